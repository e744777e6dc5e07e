import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locale';

const codes = supportedLocales.map((locale) => locale.languageCode);
const requiredKeys = [
  'close_back_title',
  'close_back_message',
  'default_dialog_text',
  'save',
  'share',
  'feed',
  'save_success',
  'uploading',
  'upload_success',
  'avatars_from_users',
  'custom_editor_draw',
  'custom_editor_background',
  'custom_editor_outfit',
  'custom_editor_hat',
  'custom_editor_pet',
  'custom_editor_color',
  'custom_editor_stroke',
  'custom_editor_clear',
  'custom_editor_clear_modal_title',
  'custom_editor_clear_modal_description',
  'custom_editor_clear_modal_no',
  'custom_editor_clear_modal_yes',
  'discard_title',
  'discard_yes',
  'discard_no',
  'custom_text_title',
  'custom_text_save',
  'custom_text_text',
  'custom_text_size',
  'custom_text_color',
];

const table = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(`public/assets/locale/${code}.json`, 'utf8')) as Record<string, unknown>;

describe('text tables', () => {
  it('hold the required keys, and every table the same keys, all non-empty text', () => {
    expect(requiredKeys).toHaveLength(30);
    const englishKeys = Object.keys(table('en')).sort();
    expect(englishKeys).toEqual(expect.arrayContaining(requiredKeys));
    for (const code of codes) {
      const entries = Object.entries(table(code));
      expect(entries.map(([key]) => key).sort(), code).toEqual(englishKeys);
      for (const [key, value] of entries)
        expect(typeof value === 'string' && value.trim() !== '', `${code}.${key}`).toBe(true);
    }
  });

  it('puts a narrow no-break space before French high punctuation, so it never wraps alone', () => {
    for (const [key, value] of Object.entries(table('fr')) as [string, string][])
      expect(value.match(/(^|[^\u202f])[?!:;]/), `fr.${key}`).toBeNull();
  });

  it.each([
    // Japanese: full-width ？！、。：（）, quotes 「」.
    ['ja', /[?!,.:;()"'“”‘’«»]/],
    // Arabic: ؟ ، ؛ and quotes « »; its full stop, colon and exclamation mark are the Latin ones.
    ['ar', /[?,;"'“”‘’„「」]/],
  ])('writes the punctuation and quotes of %s, never Latin ones in their place', (code, latin) => {
    for (const [key, value] of Object.entries(table(code)) as [string, string][])
      expect(value.match(latin), `${code}.${key}`).toBeNull();
  });

  it('never words the keep button of the clear dialog like a save', () => {
    for (const code of codes) {
      const t = table(code);
      expect(t.custom_editor_clear_modal_no, code).not.toBe(t.custom_text_save);
      expect(t.custom_editor_clear_modal_no, code).not.toBe(t.save);
    }
  });
});

import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  languageFallbackLine,
  languageNullLine,
  languageOkLine,
  translationsLoadedLine,
} from '../../platform/debug';
import { parseLocaleTag, resolveLocale } from './locale';
import { Translations, TranslationsDelegate, type TranslationKey } from './translations';

const en = { languageCode: 'en', countryCode: '' };

function logged(spy: MockInstance<(...args: unknown[]) => void>): string[] {
  return spy.mock.calls.map((call) => call.join(' '));
}

afterEach(() => vi.restoreAllMocks());

describe('resolveLocale', () => {
  it.each([
    ['de-DE', 'de', languageOkLine('de')],
    ['in', 'id', languageOkLine('id')],
    ['in-ID', 'id', languageOkLine('id')],
    ['pt_BR', 'pt', languageOkLine('pt')],
    ['ja-JP', 'ja', languageOkLine('ja')],
    ['ar-EG', 'ar', languageOkLine('ar')],
    ['ar', 'ar', languageOkLine('ar')],
    ['ko-KR', 'en', languageFallbackLine('en')],
    [null, 'en', languageNullLine()],
    ['not a tag!', 'en', languageNullLine()],
  ])('%s resolves to %s', (tag, language, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const resolved = resolveLocale(parseLocaleTag(tag));
    expect(resolved.languageCode).toBe(language);
    expect(resolved.direction).toBe(language === 'ar' ? 'rtl' : 'ltr');
    expect(logged(log)).toEqual([line]);
  });

  it('canonicalises deprecated region codes', () => {
    expect(parseLocaleTag('de-DD')).toEqual({ languageCode: 'de', countryCode: 'DE' });
  });
});

describe('Translations', () => {
  const load = async (text: string) => {
    const translations = new Translations(en);
    await translations.load(async () => text);
    return translations;
  };
  // Keys of a test table that the English one lacks: the lookup is the same for any key.
  const anyKey = (key: string) => key as TranslationKey;

  it('turns every JSON value into text and gives nothing for a missing key', async () => {
    const t = await load('{"a":"x","n":null,"seven":7,"yes":true,"Save":"S"}');
    expect(['a', 'n', 'seven', 'yes'].map((key) => t.trans(anyKey(key)))).toEqual([
      'x',
      'null',
      '7',
      'true',
    ]);
    expect(t.trans('save')).toBeUndefined();
    expect(t.text(anyKey('missing'))).toBe('');
  });

  it('writes numbers as its language does, not as the code does', async () => {
    const texts = (languageCode: string) => new Translations({ languageCode, countryCode: null });
    expect([texts('en'), texts('de'), texts('fr')].map((t) => t.number(12345))).toEqual([
      '12,345',
      '12.345',
      '12\u202f345',
    ]);
  });

  it('loads an empty object', async () => {
    expect((await load('{}')).trans('save')).toBeUndefined();
  });

  it.each(['[1,2]', 'not json', 'null', '"text"'])('refuses %s', async (text) => {
    await expect(load(text)).rejects.toThrow();
  });
});

describe('TranslationsDelegate', () => {
  it('reads the canonical file and prints Load after it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const paths: string[] = [];
    const delegate = new TranslationsDelegate(async (path) => {
      paths.push(path);
      return '{"save":"Simpan"}';
    });
    const t = await delegate.load({ languageCode: 'in', countryCode: 'ID' });
    expect(paths).toEqual(['assets/locale/id.json']);
    expect(t.trans('save')).toBe('Simpan');
    expect(logged(log)).toEqual([translationsLoadedLine('id')]);
  });
});

import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { parseLocaleTag, resolveLocale } from '../src/shared/i18n/locale.ts';
import { documentLocaleScript, pageLocales } from './document-locale-script.ts';

/** Runs a page's inlined locale script as a browser with these languages would. */
function run(script: string, languages: string[], language = languages[0] ?? '') {
  const root = { lang: 'en', dir: '' };
  runInNewContext(script, {
    navigator: { languages, language },
    document: { documentElement: root },
  });
  return root;
}

// Tags as devices send them: regions, underscores, legacy codes, languages the app lacks.
const TAGS = ['ar-EG', 'ar', 'AR_sa', 'de-DE', 'ja-JP', 'in-ID', 'pt_BR', 'zh-CN', 'he-IL', 'x'];

describe('the start-up page sets the language and direction before its first frame', () => {
  it.each(TAGS)('as the app will for a device in %s', async (tag) => {
    const script = await documentLocaleScript('first-language', pageLocales());
    const app = resolveLocale(parseLocaleTag(tag));
    expect(run(script, [tag, 'ar'])).toEqual({ lang: app.languageCode, dir: app.direction });
  });

  it('falls back to navigator.language, and to English without any', async () => {
    const script = await documentLocaleScript('first-language', pageLocales());
    expect(run(script, [], 'ar-MA')).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(run(script, [], '')).toEqual({ lang: 'en', dir: 'ltr' });
  });
});

describe("the update page's locale script", () => {
  it("takes the first of the browser's languages that has a table, with its direction", async () => {
    const script = await documentLocaleScript('any-language', pageLocales(['ar', 'de', 'en']));
    expect(run(script, ['zh-CN', 'ar-EG', 'de'])).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(run(script, ['zh-CN', 'de-AT', 'ar'])).toEqual({ lang: 'de', dir: 'ltr' });
    expect(run(script, ['zh-CN'])).toEqual({ lang: 'en', dir: 'ltr' });
  });

  it('names a language right to left only where the page has its table', () => {
    expect(pageLocales(['de', 'en'])).toEqual({ languages: ['de', 'en'], rightToLeft: [] });
    expect(pageLocales().rightToLeft).toEqual(['ar']);
  });
});

import { describe, expect, it } from 'vitest';
import { LONGEST_GRAPHEME } from '../../contract/caption';
import { loadRulesets } from '../../emulator/rules.ts';
import { printableCaption } from '../export/index';
import { seededRandom } from '../shared/random';
import { LONGEST_GRAPHEMES, WORST_TAKEN_CAPTION } from '../test-support/caption-fixtures';
import { EVERYDAY_CAPTIONS } from '../test-support/everyday-captions';

// The caption rule on both sides: the rules as the local backend runs them (isPrintable) and
// the filter the export dialog applies as the user types. A caption the rules take comes out
// of the filter as it went in; one they refuse is changed into one they take.

const rules = loadRulesets('demo-zorblin.appspot.com').firestore;
const rulesTake = (caption: string) => rules.functionValue('isPrintable', [caption]);

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
/** Code points of the longest grapheme. */
const longestGrapheme = (text: string) =>
  Math.max(0, ...Array.from(graphemes.segment(text), ({ segment }) => [...segment].length));

const tags = (letters: string) =>
  [...letters].map((c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('');
const flag = (region: string) => `🏴${tags(region)}\u{E007F}`;
const accent = '\u0301';
const ka = '\u0915';
const virama = '\u094D';
const nukta = '\u093C';

const ALLOWED: [string, string][] = [
  ['nothing', ''],
  ['English', 'My new avatar! Do you like it?'],
  ['German', 'Größe, Übermaß und Straße'],
  ['French and Spanish', 'Ça coûte 5 € — ¿qué tal, señor?'],
  ['Russian', 'Привет, как дела? Ёжик в тумане'],
  ['Vietnamese, composed', 'Tiếng Việt thật đẹp'],
  ['Vietnamese, decomposed', 'Tiếng Việt thật đẹp'.normalize('NFD')],
  ['Korean, composed and decomposed', `안녕하세요 ${'한국어'.normalize('NFD')}`],
  ['Japanese with halfwidth kana', 'こんにちは ｶﾞｷﾞｸﾞ'],
  ['Hindi', 'नमस्ते, स्त्री राष्ट्र ज़्यादा'],
  ['Arabic with vowel marks and a number sign', 'مَرْحَبًا شَدَّة \u0600١٢٣'],
  ['an Arabic letter under 3 marks and a joiner', 'لَّٰ\u200Dه'],
  ['Thai', 'น้ำ ที่นี่ กี้'],
  ['a soft hyphen and a blank braille cell', 'Donau\u00ADdampf ⠀'],
  ['a kiss with skin tones', '👩🏽‍❤️‍💋‍👨🏻'],
  ['rainbow flag, golfer, keycap', '🏳️‍🌈 🏌🏽‍♀️ 1️⃣ #️⃣'],
  ['people holding hands', '🧑🏽‍🤝‍🧑🏻'],
  ['a family, fire heart, eye in bubble, pirate flag', '👨‍👩‍👧‍👦 ❤️‍🔥 👁️‍🗨️ 🏴‍☠️'],
  ['running right with a skin tone', '🏃🏽‍♀️‍➡️'],
  ['England, Scotland, Wales', `${flag('gbeng')}${flag('gbsct')} ${flag('gbwls')}`],
  ['country flags', '🇩🇪🇫🇷🇻🇳'],
  ['the longest emoji chain', LONGEST_GRAPHEMES.emoji],
  ['the longest Hangul syllable', LONGEST_GRAPHEMES.hangul],
  ['the longest consonant stack', LONGEST_GRAPHEMES.stack],
  ['nothing but the longest graphemes', WORST_TAKEN_CAPTION],
];

const REFUSED: [string, string][] = [
  ['a newline (refused before)', 'one\ntwo'],
  ['a right-to-left override (refused before)', 'abc\u202Eevil'],
  ['two zero-width spaces (refused before)', 'a\u200B\u200Bb'],
  ['a letter under 999 combining accents', `a${accent.repeat(999)}`],
  ['a letter under 3 marks', `e\u0323\u0302${accent}`],
  ['marks and joiners in turn', `a${'\u0300\u0301\u200D'.repeat(300)}`],
  ['500 skin tones', `a${'🏻'.repeat(500)}`],
  ['Thai AM over and over', `ก${'\u0E33'.repeat(500)}`],
  ['halfwidth voiced marks over and over', `ｶ${'\uFF9E'.repeat(500)}`],
  ['999 variation selectors', `a${'\uFE0F'.repeat(999)}`],
  ['two variation selectors', '❤\uFE0F\uFE0F'],
  ['an emoji chain of 989 code points', Array(495).fill('👩').join('\u200D')],
  ['five emoji joined', '👩‍👩‍👧‍👦‍👦'],
  ['990 conjoining jamo', '\u1100'.repeat(330) + '\u1161'.repeat(330) + '\u11A8'.repeat(330)],
  ['4 leading jamo', '\u1100\u1100\u1100\u1100\u1161'],
  ['4 trailing jamo', '\uAC00\u11A8\u11A8\u11A8\u11A8'],
  ['a 990-code-point consonant stack', `${ka}${virama}`.repeat(495) + ka],
  ['5 consonants stacked', `${ka}${virama}`.repeat(4) + ka],
  ['1000 tag characters', tags('gb').repeat(500)],
  ['a flag of 7 tag letters', flag('gbabcde')],
  ['a flag without its cancel tag', `🏴${tags('gbeng')}`],
  ['a flag joined to an emoji', `👩‍${flag('gbeng')}`],
  ['an emoji joined to a flag', `${flag('gbeng')}‍👩`],
  ['1000 Hangul fillers', '\u3164'.repeat(1000)],
  ['other Hangul fillers', 'a\u115F\u1160\uFFA0b'],
  ['1000 blank braille cells', '\u2800'.repeat(1000)],
  ['soft hyphens in a row', `a${'\u00AD'.repeat(999)}`],
  ['interlinear annotation marks', 'a\uFFF9b\uFFFAc\uFFFB'],
  ['invisible operators', 'x\u2061y\u2062z\u2063w\u2064'],
  ['1000 Arabic number signs', `${'\u0600'.repeat(999)}١`],
  ['an Arabic letter under 4 marks', 'لَّٰٰه'],
  ['marks after the joiner on an Arabic letter', 'لَّ\u200Cَّه'],
  ['Arabic marks and joiners in turn', `ل${'\u064E\u0651\u200C'.repeat(300)}`],
  ['3 Arabic marks on a Latin letter', 'aَّٰ'],
  ['a number sign before an emoji', '\u0600😀'],
  ['a repha before jamo', '\u0D4E\u1100\u1161'],
];

describe('the rules and the app take the same captions', () => {
  it.each(ALLOWED)('taken by both: %s', (_, caption) => {
    expect({ rules: rulesTake(caption), filter: printableCaption(caption).text }).toEqual({
      rules: true,
      filter: caption,
    });
  });

  it.each(REFUSED)('refused by the rules, changed by the filter: %s', (_, caption) => {
    const filtered = printableCaption(caption);
    expect({ rules: rulesTake(caption), changed: filtered.changed }).toEqual({
      rules: false,
      changed: true,
    });
    expect(rulesTake(filtered.text)).toBe(true);
  });

  it.each(Object.values(EVERYDAY_CAPTIONS).flat())(
    'everyday writing taken by both: %s',
    (caption) => {
      expect({ rules: rulesTake(caption), filter: printableCaption(caption).text }).toEqual({
        rules: true,
        filter: caption,
      });
    },
  );

  it('the longest graphemes taken are single graphemes of the stated length', () => {
    for (const grapheme of Object.values(LONGEST_GRAPHEMES)) {
      expect([...graphemes.segment(grapheme)]).toHaveLength(1);
      expect([...grapheme]).toHaveLength(LONGEST_GRAPHEME);
    }
  });

  // Twelve thousand captions through the filter and the rules' evaluator: seconds apiece on a
  // busy machine.
  it(
    'whatever the filter lets through, the rules take, and no grapheme of it is longer',
    { timeout: 120_000 },
    () => {
      // Small alphabets of what builds long graphemes, so that long ones come up often.
      const alphabets = [
        `👩🏴ℹa\u200D\u200D🏻\uFE0F\uFE0E${accent}\u{E0067}\u{E007F}`,
        `\u1100\u1161\u11A8\uAC00\uAC01\u302E${accent}\u0600\u115Fa`,
        `${ka}${ka}${virama}${virama}${nukta}\u093E\u0902\u0D4E\u0600\u200D\u200C`,
        `aกｶ🇺${accent}\u0E33\uFF9E\u{E0100}\u2800\u00AD\u3164 `,
        `بـ👩\u064E\u0651\u0670\u200C\u200D🏻${accent}\u0600`,
      ].map((letters) => [...letters]);
      const random = seededRandom(20240611);
      const failures: string[] = [];
      for (let round = 0; round < 12000 && failures.length < 5; round++) {
        const alphabet = alphabets[round % alphabets.length];
        let caption = '';
        const length = Math.floor(random() * 40);
        for (let i = 0; i < length; i++)
          caption += alphabet[Math.floor(random() * alphabet.length)];
        const filtered = printableCaption(caption).text;
        const faults = [
          !rulesTake(filtered) && 'refused by the rules',
          longestGrapheme(filtered) > LONGEST_GRAPHEME && 'a grapheme too long',
          rulesTake(caption) && filtered !== caption && 'taken by the rules but changed',
        ].filter(Boolean);
        if (faults.length > 0) failures.push(`${JSON.stringify(caption)}: ${faults.join(', ')}`);
      }
      expect(failures).toEqual([]);
    },
  );
});

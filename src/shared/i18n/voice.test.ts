import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The app speaks to children, and through them to their family, in the informal voice only:
// no vous, вы or Sie, Japanese in the plain style, Arabic to one person (أنت). Each language
// lists the words of the formal (in Arabic also the plural) voice; `allowed` names a key whose
// text holds such a word in another sense, with the words it may hold there.
interface FormalMarkers {
  find: (text: string) => string[];
  allowed: Record<string, readonly string[]>;
}

const wordsMatching =
  (pattern: RegExp, except: readonly string[] = []) =>
  (text: string): string[] =>
    [...text.matchAll(pattern)].map((match) => match[1]).filter((word) => !except.includes(word));

/** The words of an Arabic text that match one of `patterns` with their vowel marks left out. */
const arabicWordsMatching =
  (patterns: readonly RegExp[], except: readonly string[] = []) =>
  (text: string): string[] =>
    (text.match(/[\p{L}\p{M}]+/gu) ?? []).filter((word) => {
      const bare = word.replace(/\p{M}/gu, '');
      return !except.includes(bare) && patterns.some((pattern) => pattern.test(bare));
    });

const markers: Record<'fr' | 'ru' | 'de' | 'ja' | 'ar', FormalMarkers> = {
  // vous, votre, vos, le vôtre, and the imperative in -ez ("Dessinez").
  fr: {
    find: wordsMatching(
      /(?<![\p{L}’'-])([Vv]ous|[Vv]otre|[Vv]os|[Vv]ôtres?|\p{L}+ez)(?![\p{L}-])/gu,
      ['chez', 'assez', 'nez'],
    ),
    allowed: {},
  },
  // вы and its forms, ваш and its forms, and the plural imperative in -ите / -йте ("Нарисуйте").
  ru: {
    find: wordsMatching(
      /(?<![\p{L}-])([Вв]ы|[Вв]ас|[Вв]ам|[Вв]ами|[Вв]аш\p{L}*|\p{L}+(?:ите|йте))(?![\p{L}-])/gu,
      ['сайте'],
    ),
    allowed: {},
  },
  // Sie, Ihr, Ihnen as address: capitalised away from a sentence's start, where lower-case
  // "sie" (they, she) and "ihr" (her, their) also start with a capital.
  de: {
    find: wordsMatching(/(?<![.!?]\s|^|\p{L})(Sie|Ihr\p{L}*|Ihnen)(?!\p{L})/gu),
    // "…kann nicht in den Feed: Sie enthält…": a full sentence after a colon starts with a capital.
    allowed: { caption_refused: ['Sie'] },
  },
  // Japanese has no word spaces: the polite endings (です, ます and their forms) and the polite
  // requests (ください, ございます) are found wherever they stand.
  ja: {
    find: wordsMatching(
      /(ございます|ください|下さい|でしょう|でした|です|ましょう|ました|ません|ます|ませ)/gu,
    ),
    allowed: {},
  },
  // أنتم and its kin, the plural ending ـكم ("أفاتاركم"), the plural verbs in ـوا and تـ…ـون
  // ("ارسموا", "تستطيعون"), the honorific address and the impersonal polite request.
  ar: {
    find: arabicWordsMatching(
      [
        /^[وفب]?(?:أنتم|أنتن|أنتما)$/u,
        /^\p{L}+كم$/u,
        /^\p{L}+وا$/u,
        /^[وفل]?س?ت\p{L}+ون$/u,
        /^[وفبل]?(?:حضرت|سيادت|جناب)/u,
        /^[وف]?(?:يرجى|الرجاء|نرجو)$/u,
      ],
      // Words whose own letters end that way: rule, control, piling up, working together and
      // "(you) will be", said to one person.
      ['حكم', 'الحكم', 'يحكم', 'تحكم', 'التحكم', 'تراكم', 'تكون', 'ستكون', 'تعاون'],
    ),
    allowed: {},
  },
};

const table = (code: string) =>
  JSON.parse(readFileSync(`public/assets/locale/${code}.json`, 'utf8')) as Record<string, string>;

describe('the informal voice', () => {
  it.each([
    ['fr', 'Dessinez un chapeau', ['Dessinez']],
    ['fr', 'Votre avatar est dans le fil\u202f!', ['Votre']],
    ['fr', 'Choisis ce que ton enfant peut faire, comme vous voulez', ['vous', 'voulez']],
    ['fr', 'Crée le vôtre', ['vôtre']],
    ['fr', 'Ton avatar, chez toi, assez vite', []],
    ['ru', 'Нарисуйте шляпу', ['Нарисуйте']],
    ['ru', 'Ваш аватар уже в ленте!', ['Ваш']],
    ['ru', 'Вы больше не увидите его', ['Вы', 'увидите']],
    ['ru', 'Будь добрым. Ты больше не увидишь его.', []],
    ['de', 'Wählen Sie, was Ihr Kind tun darf', ['Sie', 'Ihr']],
    ['de', 'Prüfen Sie die Verbindung und geben Ihnen Bescheid', ['Sie', 'Ihnen']],
    ['de', 'Sie sehen deine Posts. Ihre Namen kennst du nicht.', []],
    ['de', 'Wähle, was dein Kind tun darf, und sag es ihr', []],
    ['ja', 'ぼうしをかいてください', ['ください']],
    ['ja', 'アバターがフィードにのりました！もう一度お試しください', ['ました', 'ください']],
    ['ja', 'このアバターは使えません。保存ですか？', ['ません', 'です']],
    ['ja', 'ありがとうございます', ['ございます']],
    ['ja', 'ぼうしをかこう。きみのアバターがフィードにのったよ！', []],
    ['ar', 'ارسموا قبعة واختاروا لونًا', ['ارسموا', 'واختاروا']],
    ['ar', 'أفاتاركم على الحائط الآن! هل أنتم متأكدون؟', ['أفاتاركم', 'أنتم']],
    ['ar', 'هل تستطيعون رؤيته؟ يرجى المحاولة مرة أخرى', ['تستطيعون', 'يرجى']],
    ['ar', 'شكرًا لحضرتك، سنرسل لكم الرد', ['لحضرتك', 'لكم']],
    ['ar', 'ارسم قبعة واختر لونًا، وكن لطيفًا', []],
    ['ar', 'لا تحكم على أحد، قد تكون الصورة جميلة ولكن غيّرها', []],
  ] as const)('%s: finds the formal words of "%s"', (lang, text, expected) => {
    expect(markers[lang].find(text)).toEqual(expected);
  });

  it.each(Object.keys(markers) as (keyof typeof markers)[])(
    'is the only voice of the %s table',
    (lang) => {
      const { find, allowed } = markers[lang];
      const formal = Object.entries(table(lang)).flatMap(([key, text]) =>
        find(text)
          .filter((word) => !allowed[key]?.includes(word))
          .map((word) => `${key}: ${word}`),
      );
      expect(formal).toEqual([]);
    },
  );
});

// What a caption must not carry to strangers, checked on the device before anything is
// uploaded: a word from a kept multilingual word list, or something shaped like a phone
// number, an e-mail address or a web address. Loaded with publishing, never at start.
import { Profanity } from '@2toad/profanity';

/** The word list's languages that the app speaks; it has none for Indonesian or Vietnamese. */
const WORD_LIST_LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'pt', 'ru', 'ar', 'ja'];

const words = new Profanity({
  languages: WORD_LIST_LANGUAGES,
  wholeWord: true,
  // Words with accents or in Cyrillic keep their letters together.
  unicodeWordBoundaries: true,
});
// Animals children name, which the list holds for their use as insults. Words whose first
// meaning is the rude one stay listed.
words.whitelist.addWords([
  'esel',
  'huhn',
  'perro',
  'cabra',
  'pesce',
  'vacca',
  'porco',
  'собака',
  'петух',
]);

// The usual digits and signs written for letters.
const LETTER_FOR = new Map(
  Object.entries({
    '0': 'o',
    '1': 'i',
    '3': 'e',
    '4': 'a',
    '5': 's',
    '7': 't',
    '8': 'b',
    '@': 'a',
    $: 's',
    '!': 'i',
  }),
);

const foldAccents = (text: string) => text.normalize('NFKD').replace(/\p{M}+/gu, '');

// Only inside a word: "sh1t" is a word, "5 cats" is a number and a word.
const lettersForDigits = (text: string) =>
  text.replace(/(?<=\p{L})[013457@$!8]+|[013457@$!8]+(?=\p{L})/gu, (run) =>
    [...run].map((c) => LETTER_FOR.get(c) ?? c).join(''),
  );

// "f u c k", "f.u.c.k": single letters in a row become the word they spell.
const joinSpacedLetters = (text: string) =>
  text.replace(/(?<![\p{L}\p{N}])\p{L}(?:[\s._*-]+\p{L}(?![\p{L}\p{N}])){2,}/gu, (run) =>
    run.replace(/[\s._*-]+/g, ''),
  );

/** The caption as the word list is asked about it: each way of writing around it undone. */
function readings(caption: string): string[] {
  const lower = caption.toLowerCase();
  const folded = foldAccents(lower);
  const spelled = lettersForDigits(folded);
  const joined = joinSpacedLetters(spelled);
  // German writes "ß" as "ss" where it has no key for it.
  return [...new Set([lower, folded, spelled, joined, joined.replaceAll('ss', 'ß')])];
}

// Seven digits or more, with the spaces, dots, dashes and brackets numbers are written with;
// years side by side ("2024 2025") are not a number to call.
const PHONE = /(?:\+|\b)\d(?:[\s().-]{0,2}\d){6,}/gu;
const YEARS = /^(?:(?:19|20)\d\d[\s.-]*)+$/u;

const hasPhoneNumber = (text: string) =>
  [...text.matchAll(PHONE)].some(([number]) => !YEARS.test(number));
const EMAIL =
  /[\p{L}\p{N}._%+-]+\s*(?:@|\(at\)|\[at\])\s*[\p{L}\p{N}-]+\s*(?:\.|\(dot\)|\[dot\])\s*\p{L}{2,}/iu;
const WEB_ADDRESS =
  /\b(?:https?:\/\/|www\s*\.)|\b[\p{L}\p{N}-]{2,}\s*\.\s*(?:com|net|org|info|biz|io|co|me|app|dev|xyz|site|online|shop|link|page|tv|gg|ly|ru|de|fr|es|it|pt|id|vn|uk|us|eu|jp|sa)\b/iu;

export type CaptionRefusal = 'word' | 'phone' | 'email' | 'web';

/** Why the caption may not be posted, or null when it may. */
export function captionRefusal(caption: string): CaptionRefusal | null {
  const folded = foldAccents(caption);
  if (EMAIL.test(folded)) return 'email';
  if (WEB_ADDRESS.test(folded)) return 'web';
  if (hasPhoneNumber(folded)) return 'phone';
  return readings(caption).some((reading) => words.exists(reading)) ? 'word' : null;
}

// What a caption must not carry to strangers, checked on the device before anything is
// uploaded: a word from a kept word list (LDNOOBW, through `naughty-words`), or something
// shaped like a phone number, an e-mail address or a web address. Loaded with publishing,
// never at start.
import de from 'naughty-words/de.json';
import en from 'naughty-words/en.json';
import es from 'naughty-words/es.json';
import fr from 'naughty-words/fr.json';
import it from 'naughty-words/it.json';
import pt from 'naughty-words/pt.json';
import ru from 'naughty-words/ru.json';

// A caption is held to the list of the language it is written in, the app's, and to English,
// which children mix in everywhere. Across languages the lists collide with everyday words
// ("con" is French but starts every Vietnamese animal), so no other list applies. There is no
// list for Indonesian or Vietnamese.
const LISTS: Readonly<Record<string, readonly string[]>> = { de, en, es, fr, it, pt, ru };

// Animals children name, which the lists hold for their use as insults. Words whose first
// meaning is the rude one stay listed.
const ANIMALS = new Set(['asno', 'burro', 'pesce', 'vacca', 'porco']);

// Everyday words of a language that an English entry spells, once accents are folded: the
// colour black, Vietnamese "mòng" (a gull).
const OWN_WORDS: Readonly<Record<string, ReadonlySet<string>>> = {
  es: new Set(['negro']),
  it: new Set(['negro']),
  pt: new Set(['negro']),
  vi: new Set(['mong']),
};

const fold = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replaceAll('ß', 'ss');

// The usual digits and signs written for letters.
const LETTER_FOR: Readonly<Record<string, string>> = {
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
};

// Only inside a word: "sh1t" is a word, "5 cats" is a number and a word.
const lettersForDigits = (text: string) =>
  text.replace(/(?<=\p{L})[0134578@$!]+|[0134578@$!]+(?=\p{L})/gu, (run) =>
    [...run].map((c) => LETTER_FOR[c] ?? c).join(''),
  );

// "f u c k", "f.u.c.k": single letters in a row become the word they spell.
const joinSpacedLetters = (text: string) =>
  text.replace(/(?<![\p{L}\p{N}])\p{L}(?:[\s._*-]+\p{L}(?![\p{L}\p{N}])){2,}/gu, (run) =>
    run.replace(/[\s._*-]+/g, ''),
  );

const wordsOf = (text: string) => text.match(/[\p{L}\p{N}]+/gu) ?? [];

/** One language's list, folded as captions are: single words, and phrases as word runs. */
function listOf(words: readonly string[]) {
  const single = new Set<string>();
  const phrases: string[] = [];
  for (const entry of words) {
    const parts = wordsOf(fold(entry));
    if (parts.length === 1 && !ANIMALS.has(parts[0])) single.add(parts[0]);
    else if (parts.length > 1) phrases.push(` ${parts.join(' ')} `);
  }
  return { single, phrases };
}

const folded = new Map(Object.entries(LISTS).map(([code, words]) => [code, listOf(words)]));

/** The caption as the lists are asked about it: each way of writing around them undone. */
function readings(caption: string): string[] {
  const spelled = lettersForDigits(fold(caption));
  return [...new Set([fold(caption), spelled, joinSpacedLetters(spelled)])];
}

function hasListedWord(caption: string, languageCode: string): boolean {
  const lists = [...new Set([languageCode, 'en'])].flatMap((code) => folded.get(code) ?? []);
  const own = OWN_WORDS[languageCode];
  return readings(caption).some((reading) => {
    const words = wordsOf(reading).filter((word) => !own?.has(word));
    const spaced = ` ${words.join(' ')} `;
    return lists.some(
      (list) =>
        words.some((word) => list.single.has(word)) ||
        list.phrases.some((phrase) => spaced.includes(phrase)),
    );
  });
}

// Seven digits or more, with the spaces, dots, dashes and brackets numbers are written with;
// years side by side ("2024 2025") are not a number to call.
const PHONE = /(?:\+|\b)\d(?:[\s().-]{0,2}\d){6,}/gu;
const YEARS = /^(?:(?:19|20)\d\d[\s.-]*)+$/u;
const EMAIL =
  /[\p{L}\p{N}._%+-]+\s*(?:@|\(at\)|\[at\])\s*[\p{L}\p{N}-]+\s*(?:\.|\(dot\)|\[dot\])\s*\p{L}{2,}/iu;
const WEB_ADDRESS =
  /\b(?:https?:\/\/|www\s*\.)|\b[\p{L}\p{N}-]{2,}\s*\.\s*(?:com|net|org|info|biz|io|co|me|app|dev|xyz|site|online|shop|link|page|tv|gg|ly|ru|de|fr|es|it|pt|id|vn|uk|us|eu|jp|sa)\b/iu;

const hasPhoneNumber = (text: string) =>
  [...text.matchAll(PHONE)].some(([number]) => !YEARS.test(number));

export type CaptionRefusal = 'word' | 'phone' | 'email' | 'web';

/** Why the caption, written in the app's language, may not be posted; null when it may. */
export function captionRefusal(caption: string, languageCode: string): CaptionRefusal | null {
  const plain = fold(caption);
  if (EMAIL.test(plain)) return 'email';
  if (WEB_ADDRESS.test(plain)) return 'web';
  if (hasPhoneNumber(plain)) return 'phone';
  return hasListedWord(caption, languageCode) ? 'word' : null;
}

// What a caption must not carry to strangers, checked on the device before anything is
// uploaded: a word from a kept word list (LDNOOBW, through `naughty-words`), or something
// shaped like a phone number, an e-mail address or a web address. Loaded with publishing,
// never at start.
import ar from 'naughty-words/ar.json';
import de from 'naughty-words/de.json';
import en from 'naughty-words/en.json';
import es from 'naughty-words/es.json';
import fr from 'naughty-words/fr.json';
import it from 'naughty-words/it.json';
import ja from 'naughty-words/ja.json';
import pt from 'naughty-words/pt.json';
import ru from 'naughty-words/ru.json';

// A caption is held to the list of the language it is written in, the app's, and to English,
// which children mix in everywhere. Across languages the lists collide with everyday words
// ("con" is French but starts every Vietnamese animal), so no other list applies. There is no
// list for Indonesian or Vietnamese.
const LISTS: Readonly<Record<string, readonly string[]>> = { ar, de, en, es, fr, it, ja, pt, ru };

// Arabic letters written more than one way, and the Arabic-Indic digits, in one form.
const ARABIC_PLAIN: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, n): [string, string][] => [
      [String.fromCharCode(0x0660 + n), String(n)],
      [String.fromCharCode(0x06f0 + n), String(n)],
    ]).flat(),
  ),
  ٱ: 'ا',
  ى: 'ي',
  ی: 'ي',
  ک: 'ك',
  ة: 'ه',
};

const fold = (text: string) =>
  text
    .normalize('NFKD')
    // Accents and harakat go; kana voicing marks stay, as ば is another sound than は.
    .replace(/[^\P{M}\u3099\u309A]+/gu, '')
    .normalize('NFC')
    .toLowerCase()
    .replaceAll('ß', 'ss')
    // Invisible inside a word: zero-width characters, the soft hyphen, the Arabic tatweel.
    .replace(/[\u200B-\u200D\u2060\uFEFF\u00AD\u0640]/gu, '')
    // Katakana read as hiragana.
    .replace(/[\u30A1-\u30F6\u30FD\u30FE]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60))
    // Hamza on alef is gone with the marks; other Arabic variants, and digits, made plain.
    .replace(/[\u0600-\u06FF]/gu, (c) => ARABIC_PLAIN[c] ?? c);

// Animals children name, which the lists hold for their use as insults. Words whose first
// meaning is the rude one stay listed.
const ANIMALS = new Set(['asno', 'burro', 'pesce', 'vacca', 'porco', 'لبوة'].map(fold));

// Everyday words of a language that an entry spells, once folded: the colour black,
// Vietnamese "mòng" (a gull), Arabic relief (also a name), licking and the breast that feeds.
const OWN_WORDS: Readonly<Record<string, ReadonlySet<string>>> = {
  es: new Set(['negro']),
  it: new Set(['negro']),
  pt: new Set(['negro']),
  vi: new Set(['mong']),
  ar: new Set(['فرج', 'لعق', 'لحس', 'ثدي'].map(fold)),
};

// Japanese words and phrases that are, or hold as whole segments, an entry of the list, and
// whose first meaning is an everyday one: a girl, to dislike, mischief, a bottom (and the
// children's detective), a hook, rubber, fantasy, chubby, a queen, the temple sign on maps,
// licking, a gulp, poured-over noodles, the emperor without clothes, homogenised milk, the
// changing room, to insert, race, control, temptation, a gush. Compared as written, as the
// script tells them apart: ごっくん is a gulp, ゴックン the list's.
const JAPANESE_OWN = new Set(
  [
    '女の子',
    '嫌い',
    'いたずら',
    'おしり',
    'オシリ',
    'お尻',
    'おしりたんてい',
    'フック',
    'ラバー',
    'ファンタジー',
    'ぽっちゃり',
    '女王様',
    '卍',
    'なめ',
    'ごっくん',
    'ぶっかけうどん',
    '裸の王様',
    'ホモ牛乳',
    '脱衣所',
    '挿入',
    '人種',
    '支配',
    '誘惑',
    '噴出',
  ].map((word) => word.normalize('NFKC')),
);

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

/** A list entry: the words it is made of, folded. */
type Entry = readonly string[];

/** One language's list, folded as captions are, by its first word. */
function listOf(words: readonly string[]): ReadonlyMap<string, Entry[]> {
  const byFirst = new Map<string, Entry[]>();
  for (const entry of words) {
    const parts = wordsOf(fold(entry));
    const [first] = parts;
    if (first === undefined || (parts.length === 1 && ANIMALS.has(first))) continue;
    byFirst.set(first, [...(byFirst.get(first) ?? []), parts]);
  }
  return byFirst;
}

const folded = new Map(Object.entries(LISTS).map(([code, words]) => [code, listOf(words)]));

/**
 * A word of the caption as the lists are asked about it: its folded forms (an Arabic word
 * also without its attached conjunction, preposition or article), what was written, and
 * whether it follows the word before with nothing between (Japanese, unspaced).
 */
interface Token {
  forms: readonly string[];
  written: string;
  joined: boolean;
}

// Arabic attaches "and", "so", "with", "for", "like" and "the" to the word after them. Off
// a short word only the article comes, so that بكس (a box) is no listed word with ب before it;
// like-ك comes off only with the article, so that كسكس (couscous) stays a dish.
const CONJUNCTIONS = ['', 'و', 'ف'];
const ARABIC_PREFIXES: readonly [string, number][] = CONJUNCTIONS.flatMap((and) => [
  ...['ال', 'بال', 'كال', 'لل'].map((the): [string, number] => [and + the, 2]),
  ...['', 'ب', 'ل'].map((to): [string, number] => [and + to, 3]),
]).filter(([prefix]) => prefix !== '');

/** The word, and the word without each prefix it may have: بيضان is in وبيضان, not يضان. */
const arabicForms = (word: string) => [
  word,
  ...ARABIC_PREFIXES.filter(
    ([prefix, shortest]) => word.startsWith(prefix) && word.length >= prefix.length + shortest,
  ).map(([prefix]) => word.slice(prefix.length)),
];

const spacedTokens = (reading: string, languageCode: string): Token[] =>
  wordsOf(reading).map((word) => ({
    forms: languageCode === 'ar' ? arabicForms(word) : [word],
    written: word,
    joined: false,
  }));

// Where no segmenter is (browsers before 2024's Firefox), a run of one script stands for a
// word: it misses what a child writes all in hiragana, but never cuts into a word.
const SCRIPT_RUNS =
  /\p{Script=Han}+|[\p{Script=Hiragana}ー]+|[\p{Script=Katakana}ー]+|[\p{L}\p{N}]+|[^\p{L}\p{N}]+/gu;
const japaneseWords =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('ja', { granularity: 'word' })
    : {
        segment: (text: string) =>
          Array.from(text.match(SCRIPT_RUNS) ?? [], (segment) => ({
            segment,
            isWordLike: /[\p{L}\p{N}]/u.test(segment),
          })),
      };

// Japanese runs its words together. A word the segmenter finds is a segment; one it does not
// know it cuts into shorter ones, so an entry matches a run of whole segments with nothing
// between them, never part of a segment.
function japaneseTokens(reading: string): Token[] {
  const tokens: Token[] = [];
  let joined = false;
  for (const { segment, isWordLike } of japaneseWords.segment(reading)) {
    if (isWordLike) tokens.push({ forms: [fold(segment)], written: segment, joined });
    joined = isWordLike === true;
  }
  return tokens;
}

const HAN = /^\p{Script=Han}$/u;

/** Longer than any word of a list: a run of segments past it spells none. */
const LONGEST_WORD = Math.max(
  ...[...folded.values()].flatMap((list) => [...list.values()].flat().map((word) => word.length)),
);

/**
 * The words that begin at token `start`, each with the token after it: the token's own forms
 * and, in unspaced text, each run of segments joined to it.
 */
function wordsAt(tokens: readonly Token[], start: number, joins: boolean): [string, number][] {
  const found = tokens[start].forms.map((form): [string, number] => [form, start + 1]);
  let text = tokens[start].forms[0];
  for (let end = start + 1; joins && end < tokens.length && tokens[end].joined; end++) {
    text += tokens[end].forms[0];
    if (text.length > LONGEST_WORD) break;
    found.push([text, end + 1]);
  }
  return found;
}

/** The token after the entry's further words, one after another from `at`; -1 if not there. */
function restEnd(tokens: readonly Token[], at: number, rest: Entry, joins: boolean): number {
  for (const part of rest) {
    if (at >= tokens.length) return -1;
    const next = wordsAt(tokens, at, joins).find(([word]) => word === part);
    if (!next) return -1;
    at = next[1];
  }
  return at;
}

// A one-character entry in unspaced text is a word only on its own: a kanji the segmenter
// left alone beside another is more likely half of a compound it does not know.
function standsAlone(tokens: readonly Token[], at: number): boolean {
  const loneKanji = (i: number) => HAN.test(tokens[i].forms[0]);
  return (
    !(tokens[at].joined && loneKanji(at - 1)) &&
    !(at + 1 < tokens.length && tokens[at + 1].joined && loneKanji(at + 1))
  );
}

/** Which tokens an everyday word or phrase of the language covers. */
function ownCover(tokens: readonly Token[], languageCode: string, joins: boolean): boolean[] {
  const covered = tokens.map(() => false);
  const own = OWN_WORDS[languageCode];
  tokens.forEach((token, start) => {
    if (!joins) {
      covered[start] ||= token.forms.some((form) => own?.has(form));
      return;
    }
    let text = '';
    for (let end = start; end < tokens.length && (end === start || tokens[end].joined); end++) {
      text += tokens[end].written;
      if (JAPANESE_OWN.has(text)) covered.fill(true, start, end + 1);
    }
  });
  return covered;
}

function hasListedEntry(tokens: readonly Token[], languageCode: string, joins: boolean): boolean {
  const lists = [...new Set([languageCode, 'en'])].flatMap((code) => folded.get(code) ?? []);
  const covered = ownCover(tokens, languageCode, joins);
  return tokens.some((_, start) =>
    wordsAt(tokens, start, joins).some(([word, next]) =>
      lists.some((list) =>
        (list.get(word) ?? []).some((entry) => {
          const end = restEnd(tokens, next, entry.slice(1), joins);
          if (end < 0 || covered.slice(start, end).every(Boolean)) return false;
          return !joins || [...entry.join('')].length > 1 || standsAlone(tokens, start);
        }),
      ),
    ),
  );
}

/** The caption as the lists are asked about it: each way of writing around them undone. */
function readings(text: string): string[] {
  const spelled = lettersForDigits(text);
  return [...new Set([text, spelled, joinSpacedLetters(spelled)])];
}

function hasListedWord(caption: string, languageCode: string): boolean {
  // Segmented as written (full-width and half-width forms made plain), as the segmenter knows
  // words by their script; each segment is folded after.
  if (languageCode === 'ja')
    return readings(caption.normalize('NFKC').toLowerCase()).some((reading) =>
      hasListedEntry(japaneseTokens(reading), languageCode, true),
    );
  return readings(fold(caption)).some((reading) =>
    hasListedEntry(spacedTokens(reading, languageCode), languageCode, false),
  );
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

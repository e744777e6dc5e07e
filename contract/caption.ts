// The caption rule: what the feed's rules (`isPrintable` in firestore.rules) take in a
// caption, so that the app can keep a caption within it as it is typed. The rules say the same
// in RE2; one table of captions goes through both (src/app/caption-rule.test.ts). It imports
// nothing.
//
// A card wraps a caption between graphemes (what a reader sees as one character), never inside
// one, so the rule bounds each run of the characters that build a grapheme. The strings below
// are regular-expression source for JavaScript's Unicode mode, most of them the inside of a
// character class.

/** Never in a caption: controls (C0, C1), line and paragraph separators, bidi embeddings, overrides and isolates, lone surrogates. */
export const UNPRINTABLE = '\\p{Cc}\\p{Cs}\\u2028\\u2029\\u202A-\\u202E\\u2066-\\u2069';

/** Zero-width characters: one joins emoji, two or more in a row only hide text. */
export const ZERO_WIDTH = '\\u200B-\\u200D\\u2060\\uFEFF';

/** Invisible or blank characters that only fill space: Hangul fillers, invisible operators, interlinear annotation marks. */
export const FILLERS = '\\u115F\\u1160\\u3164\\uFFA0\\u2061-\\u2064\\uFFF9-\\uFFFB';

/** Fine alone, blank in a run: blank braille, soft hyphen. One at a time. */
export const NO_RUNS_OF = ['\\u2800', '\\u00AD'] as const;

/**
 * What joins the character before it into its grapheme: combining marks (variation selectors
 * among them), zero-width non-joiner and joiner, skin tones, halfwidth voiced marks, Thai and
 * Lao AM. Tag characters do too; they are taken only inside a subdivision flag.
 */
export const EXTENDERS = '\\p{M}\\u200C\\u200D\\u0E33\\u0EB3\\uFF9E\\uFF9F\\u{1F3FB}-\\u{1F3FF}';
/** Decomposed Vietnamese puts 2 marks on a letter; emoji have at most 2 extenders in a row. */
export const MAX_EXTENDERS_IN_A_ROW = 2;

/** Arabic letters, the tatweel among them, which take more marks than other letters. */
export const ARABIC_LETTERS =
  '\\u0620-\\u064A\\u066E\\u066F\\u0671-\\u06D3\\u06D5\\u06EE\\u06EF\\u06FA-\\u06FC\\u06FF' +
  '\\u0750-\\u077F\\u08A0-\\u08C9';
/** Harakat and the other Arabic marks. */
export const ARABIC_MARKS =
  '\\u0610-\\u061A\\u064B-\\u065F\\u0670\\u06D6-\\u06DC\\u06DF-\\u06E4\\u06E7\\u06E8\\u06EA-\\u06ED';
/**
 * An Arabic letter may carry 3 marks (the lam of اللَّٰه: shadda, fatha, dagger alef), and after
 * 2 or 3 of them the non-joiner or joiner that keeps it apart from the next letter or joins it.
 */
export const MAX_ARABIC_MARKS = 3;
export const JOINERS = '\\u200C\\u200D';

export const VARIATION_SELECTORS = '\\uFE00-\\uFE0F\\u{E0100}-\\u{E01EF}';
export const MAX_SELECTORS_IN_A_ROW = 1;

/** The zero-width joiner, which joins two emoji into one. */
export const ZWJ = '\\u200D';
/** A family of four is 3 joins. */
export const MAX_EMOJI_JOINS = 3;

/** Viramas that stack the next consonant onto the one before, in one grapheme. */
export const VIRAMAS =
  '\\u094D\\u09CD\\u0ACD\\u0B4D\\u0C4D\\u0D4D\\u1039\\u17D2\\u1A60\\u1B44\\u1BAB\\uA9C0\\uAAF6' +
  '\\u{10A3F}\\u{11133}\\u{113D0}\\u{1193E}\\u{11A47}\\u{11A99}\\u{11F42}';
/** Consonants stacked onto the first: 4 in one cluster, which real words hardly pass. */
export const MAX_STACKED = 3;

/**
 * Characters that join the next one to themselves (Arabic number signs, repha forms): each
 * only before a letter or digit, and it counts as a stacked consonant.
 */
export const PREPENDS =
  '\\u0600-\\u0605\\u06DD\\u070F\\u0890\\u0891\\u08E2\\u0D4E\\u{110BD}\\u{110CD}\\u{111C2}' +
  '\\u{111C3}\\u{113D1}\\u{1193F}\\u{11941}\\u{11A3A}\\u{11A84}-\\u{11A89}\\u{11D46}\\u{11F02}';
/** Not after a prepended character: jamo, and ℹ, the one letter that is an emoji. */
export const NOT_PREPENDED = '\\u1100-\\u11FF\\uA960-\\uA97F\\uD7B0-\\uD7FB\\u2139';

/** Hangul conjoining jamo of each kind: any run of them builds one syllable. */
export const JAMO_KINDS = [
  '\\u1100-\\u115F\\uA960-\\uA97F',
  '\\u1160-\\u11A7\\uD7B0-\\uD7C6',
  '\\u11A8-\\u11FF\\uD7CB-\\uD7FB',
] as const;
export const MAX_JAMO_IN_A_ROW = 3;

export const TAGS = '\\u{E0000}-\\u{E007F}';
/** A subdivision flag (England, Scotland, Wales): the black flag, tag letters, cancel tag. */
export const SUBDIVISION_FLAG =
  '\\u{1F3F4}[\\u{E0030}-\\u{E0039}\\u{E0061}-\\u{E007A}]{1,6}\\u{E007F}';
export const SUBDIVISION_FLAG_START = '\\u{1F3F4}';
export const CANCEL_TAG = '\\u{E007F}';

/**
 * The most code points one grapheme of an accepted caption holds. The longest emoji are 10;
 * 12 is reached only by 4 emoji joined with an extender on each and 2 on the last, by a
 * Hangul syllable of 3 leading jamo, a precomposed syllable, 3 vowels and 3 trailing jamo
 * under 2 marks, or by 4 stacked consonants with 2 marks in each stack and 2 at the end.
 */
export const LONGEST_GRAPHEME = 12;

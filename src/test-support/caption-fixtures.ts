// Captions at the edges of the caption rule: for the rule's own tests and the feed card's.

const ka = '\u0915';
const virama = '\u094D';
const nukta = '\u093C';

/** The longest graphemes the caption rule takes, of LONGEST_GRAPHEME code points each. */
export const LONGEST_GRAPHEMES = {
  // Four emoji joined, a skin tone on each, and a variation selector on the last.
  emoji: '👨🏻‍👩🏻‍👧🏻‍👦🏻\uFE0F',
  // Three leading jamo, a precomposed syllable, three vowels, three trailing jamo, two marks.
  hangul: '\u1100\u1100\u1100\uAC00\u1161\u1161\u1161\u11A8\u11A8\u11A8\u302E\u0301',
  // Four stacked consonants, a nukta and a virama in each stack, a vowel sign and a nasal mark.
  stack: `${ka}${nukta}${virama}`.repeat(3) + `${ka}\u093E\u0902`,
};

/** The widest caption the rule takes: its longest graphemes one after the other, as long as the field lets it be. */
export const WORST_TAKEN_CAPTION = Object.values(LONGEST_GRAPHEMES).join('').repeat(22);

/**
 * Captions that no line break can split, which the rules refuse but a card may still be
 * handed (a post from before the rule, or from another client).
 */
export const UNBREAKABLE_CAPTIONS = {
  'an emoji chain of 999 characters': Array(500).fill('👩').join('\u200D'),
  'a run of 999 conjoining jamo':
    '\u1100'.repeat(333) + '\u1161'.repeat(333) + '\u11A8'.repeat(333),
  'a stack of 500 consonants': `${ka}${virama}`.repeat(499) + ka,
  'a word of 1000 letters': 'W'.repeat(1000),
};

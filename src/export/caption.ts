// What the feed's rules take in a caption: one printable line with no overlong grapheme (see
// contract/caption.ts). The export dialog keeps the field to that as the user types or pastes,
// so a publish is never refused for its caption.

import {
  ARABIC_LETTERS,
  ARABIC_MARKS,
  CANCEL_TAG,
  EXTENDERS,
  FILLERS,
  JAMO_KINDS,
  JOINERS,
  MAX_ARABIC_MARKS,
  MAX_EMOJI_JOINS,
  MAX_EXTENDERS_IN_A_ROW,
  MAX_JAMO_IN_A_ROW,
  MAX_SELECTORS_IN_A_ROW,
  MAX_STACKED,
  NO_RUNS_OF,
  NOT_PREPENDED,
  PREPENDS,
  SUBDIVISION_FLAG,
  SUBDIVISION_FLAG_START,
  TAGS,
  UNPRINTABLE,
  VARIATION_SELECTORS,
  VIRAMAS,
  ZERO_WIDTH,
  ZWJ,
} from '../../contract/caption';

const re = (source: string) => new RegExp(source, 'gu');

/** A run of one class longer than `max` keeps its first `max`. */
const longRun = (chars: string, max: number) => re(`([${chars}]{${max}})[${chars}]+`);

// Tabs and line breaks become spaces, so pasted lines stay apart as words.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
const REFUSED = re(`[${UNPRINTABLE}${FILLERS}]`);
// A subdivision flag stays whole; any other tag character goes.
const TAG_OR_FLAG = re(`(${SUBDIVISION_FLAG})|[${TAGS}]`);
const ZWJ_BEFORE_FLAG = re(`${ZWJ}(?=${SUBDIVISION_FLAG_START}[${TAGS}])`);
const EXTENDERS_AFTER_FLAG = re(`(${CANCEL_TAG})[${EXTENDERS}]+`);
// A run of extenders keeps its first 2, or after an Arabic letter its first 3 marks and the
// joiner after 2 or 3.
const EXTENDER_RUN = re(`([${ARABIC_LETTERS}]?)([${EXTENDERS}]{${MAX_EXTENDERS_IN_A_ROW + 1},})`);
const ARABIC_RUN = new RegExp(`^[${ARABIC_MARKS}]{2,${MAX_ARABIC_MARKS}}[${JOINERS}]?`, 'u');
const keptRun = (arabic: string, run: string) => {
  const marks = arabic && ARABIC_RUN.exec(run)?.[0];
  return arabic + (marks || [...run].slice(0, MAX_EXTENDERS_IN_A_ROW).join(''));
};
const RUNS = [
  longRun(ZERO_WIDTH, 1),
  longRun(VARIATION_SELECTORS, MAX_SELECTORS_IN_A_ROW),
  ...NO_RUNS_OF.map((c) => longRun(c, 1)),
  ...JAMO_KINDS.map((kind) => longRun(kind, MAX_JAMO_IN_A_ROW)),
];
const STRAY_PREPEND = re(`[${PREPENDS}](?=[^\\p{L}\\p{N}]|[${PREPENDS}${NOT_PREPENDED}])`);
// An emoji of the chain, with its extender, then the joiner to the next: past the last join
// allowed, the joiner goes and the next emoji begins a chain of its own.
const EMOJI = `[^${EXTENDERS}][${EXTENDERS}]?`;
const JOIN_TOO_MANY = re(
  `((?:${EMOJI}${ZWJ}){${MAX_EMOJI_JOINS}}${EMOJI})${ZWJ}(?=[^${EXTENDERS}])`,
);
// A stack of consonants: past the last allowed, the next one's virama goes.
const VIRAMA = re(`[${VIRAMAS}]`);
const STACK = `[${EXTENDERS}]?[${VIRAMAS}][${EXTENDERS}]?`;
const STACKS_TOO_MANY = re(
  `((?:[${PREPENDS}]\\p{L}|${STACK}\\p{L})(?:${STACK}\\p{L}){${MAX_STACKED - 1}})(${STACK})(?=\\p{L})`,
);

/** One round of repairs; a repair can bring two runs together, so it is repeated. */
function repairOnce(text: string): string {
  let out = text
    .replace(SPACING_CONTROLS, ' ')
    .replace(REFUSED, '')
    .replace(TAG_OR_FLAG, '$1')
    .replace(ZWJ_BEFORE_FLAG, '')
    .replace(EXTENDERS_AFTER_FLAG, '$1');
  out = out.replace(EXTENDER_RUN, (_, arabic: string, run: string) => keptRun(arabic, run));
  for (const run of RUNS) out = out.replace(run, '$1');
  return out
    .replace(STRAY_PREPEND, '')
    .replace(JOIN_TOO_MANY, '$1')
    .replace(
      STACKS_TOO_MANY,
      (_, before: string, stack: string) => before + stack.replace(VIRAMA, ''),
    );
}

/** The caption as the rules take it, and whether anything had to go. */
export function printableCaption(text: string): { text: string; changed: boolean } {
  let cleaned = text;
  let next = repairOnce(cleaned);
  while (next !== cleaned) {
    cleaned = next;
    next = repairOnce(cleaned);
  }
  return { text: cleaned, changed: cleaned !== text };
}

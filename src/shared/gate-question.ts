// The parental gate's question and answer: three digits written as words, which a child who
// cannot read yet cannot turn into the numerals on the pad. Plain logic, so every sequence of
// taps can be played through it without a screen.
import { canonicalLanguage } from './i18n/locale';
import type { TranslationKey } from './i18n/translations';

/** How many digits a question asks for. */
export const ANSWER_LENGTH = 3;

/** The table's word for each digit, by the digit's value. */
export const DIGIT_WORD_KEYS = [
  'gate_digit_0',
  'gate_digit_1',
  'gate_digit_2',
  'gate_digit_3',
  'gate_digit_4',
  'gate_digit_5',
  'gate_digit_6',
  'gate_digit_7',
  'gate_digit_8',
  'gate_digit_9',
] as const satisfies readonly TranslationKey[];

export interface GateState {
  /** The digits the question asks for, in order. */
  readonly question: readonly number[];
  /** The digits tapped since the question was shown. */
  readonly entered: readonly number[];
  /** How many answers were wrong so far; each one brought a new question. */
  readonly wrongAnswers: number;
  readonly passed: boolean;
}

/** Random digits in [0, 9] from a source of numbers in [0, 1). */
function drawDigits(random: () => number): number[] {
  return Array.from({ length: ANSWER_LENGTH }, () => Math.min(9, Math.floor(random() * 10)));
}

/**
 * A question of random digits. After a wrong answer it differs from the one before, so the
 * same answer tapped again never passes.
 */
function drawQuestion(random: () => number, previous?: readonly number[]): number[] {
  const digits = drawDigits(random);
  if (previous && digits.every((digit, i) => digit === previous[i]))
    digits[ANSWER_LENGTH - 1] = (digits[ANSWER_LENGTH - 1] + 1) % 10;
  return digits;
}

export function startGate(random: () => number): GateState {
  return { question: drawQuestion(random), entered: [], wrongAnswers: 0, passed: false };
}

/**
 * One tap on the pad. The answer is judged only once all its digits are in, so a tap tells
 * nothing about whether the digits before it were right.
 */
export function tapDigit(state: GateState, digit: number, random: () => number): GateState {
  if (state.passed) return state;
  const entered = [...state.entered, digit];
  if (entered.length < ANSWER_LENGTH) return { ...state, entered };
  if (entered.every((value, i) => value === state.question[i]))
    return { ...state, entered, passed: true };
  return {
    question: drawQuestion(random, state.question),
    entered: [],
    wrongAnswers: state.wrongAnswers + 1,
    passed: false,
  };
}

// How a language lists words where it does not write a comma and a space.
const LIST_SEPARATORS = new Map([
  ['ja', '、'],
  ['ar', '، '],
]);

/** The question as the gate shows it: the digits' words, in order, listed as the language does. */
export function questionText(
  question: readonly number[],
  word: (key: TranslationKey) => string,
  languageCode: string,
) {
  const separator = LIST_SEPARATORS.get(canonicalLanguage(languageCode)) ?? ', ';
  return question.map((digit) => word(DIGIT_WORD_KEYS[digit])).join(separator);
}

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANSWER_LENGTH, questionText, startGate, tapDigit, type GateState } from './gate-question';
import { seededRandom } from './random';
import { digitWords, gateAnswer } from '../test-support/gate-kit';

const table = (code: string) =>
  JSON.parse(readFileSync(`public/assets/locale/${code}.json`, 'utf8')) as Record<string, string>;

function tapAll(state: GateState, digits: readonly number[], random: () => number): GateState {
  return digits.reduce((next, digit) => tapDigit(next, digit, random), state);
}

describe('gate question', () => {
  it.each([
    ['en', [4, 7, 1], 'four, seven, one'],
    ['en', [0, 9, 0], 'zero, nine, zero'],
    ['de', [4, 7, 1], 'vier, sieben, eins'],
    ['ja', [4, 7, 1], 'よん、なな、いち'],
    ['ar', [4, 7, 1], 'أربعة، سبعة، واحد'],
  ])('%s: writes the digits %j as the table words them, in order', (code, digits, text) => {
    const words = table(code);
    expect(questionText(digits, (key) => words[key], code)).toBe(text);
    expect(
      gateAnswer(
        text,
        digitWords((key) => words[key]),
      ),
    ).toEqual(digits);
  });

  it('passes on the asked digits, and only once the last of them is in', () => {
    const random = seededRandom(7);
    const gate = startGate(random);
    const [first, second, third] = gate.question;
    const partly = tapAll(gate, [first, second], random);
    expect(partly.passed).toBe(false);
    expect(partly.question).toEqual(gate.question);
    expect(tapDigit(partly, third, random).passed).toBe(true);
  });

  it.each([
    ['the digits in another order', (q: readonly number[]) => [q[2], q[1], q[0]]],
    ['two right and the last wrong', (q: readonly number[]) => [q[0], q[1], (q[2] + 5) % 10]],
    ['the first wrong and the rest right', (q: readonly number[]) => [(q[0] + 1) % 10, q[1], q[2]]],
  ])('%s is wrong: a new, different question and nothing kept', (_name, answer) => {
    // A question with three different digits, so reordering them is a wrong answer.
    const random = seededRandom(3);
    let gate = startGate(random);
    while (new Set(gate.question).size < ANSWER_LENGTH) gate = startGate(random);
    const after = tapAll(gate, answer(gate.question), random);
    expect(after).toMatchObject({ passed: false, entered: [], wrongAnswers: 1 });
    expect(after.question).toHaveLength(ANSWER_LENGTH);
    expect(after.question).not.toEqual(gate.question);
    // The old question's answer does not open the new one.
    expect(tapAll(after, gate.question, random).passed).toBe(false);
  });

  it('asks something new after a wrong answer even when the random source repeats itself', () => {
    const stuck = () => 0;
    const gate = startGate(stuck);
    expect(gate.question).toEqual([0, 0, 0]);
    const after = tapAll(gate, [5, 5, 5], stuck);
    expect(after.question).not.toEqual([0, 0, 0]);
    expect(tapAll(after, after.question, stuck).passed).toBe(true);
  });

  it('ignores taps once passed', () => {
    const random = seededRandom(11);
    const passed = tapAll(startGate(random), startGate(seededRandom(11)).question, random);
    expect(passed.passed).toBe(true);
    expect(tapDigit(passed, 3, random)).toBe(passed);
  });

  // A child who cannot read the words taps the pad at random. Each answer then has one chance
  // in a thousand; these seeds were fixed before the runs, not picked after them.
  it.each(Array.from({ length: 20 }, (_, i) => i + 1))(
    '30 random taps (seed %i) never pass',
    (seed) => {
      const questions = seededRandom(seed);
      const child = seededRandom(seed + 1000);
      let gate = startGate(questions);
      for (let tap = 0; tap < 30; tap++) {
        gate = tapDigit(gate, Math.floor(child() * 10), questions);
        expect(gate.passed).toBe(false);
      }
      // Every third tap was judged wrong and brought a new question.
      expect(gate.wrongAnswers).toBe(10);
    },
  );
});

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { initIonic } from './ionic';
import './theme.css';
import type { Translations } from './i18n/translations';
import { OverlayHost, Overlays } from './overlays';
import { askGrownUp } from './parental-gate';
import { seededRandom } from './random';
import {
  answerGate,
  digitWords,
  gateAnswer,
  gateKey,
  gateQuestion,
  nextGate,
} from '../test-support/gate-kit';
import { englishTexts } from '../test-support/texts';

const overlays = new Overlays();
let t: Translations;
let words: string[];
let opener: HTMLButtonElement;

beforeAll(async () => {
  initIonic();
  t = await englishTexts();
  words = digitWords((key) => t.text(key));
  const host = document.createElement('div');
  document.body.append(host);
  opener = document.createElement('button');
  opener.textContent = 'open';
  document.body.append(opener);
  // Rendered outside act(): the gate waits for Ionic's real present, which act would hold back.
  flushSync(() =>
    createRoot(host).render(
      <ion-app>
        <OverlayHost overlays={overlays} />
      </ion-app>,
    ),
  );
});

afterEach(async () => {
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

/** Opens the gate from the opener button, as a tap on a control would; yields it once shown. */
async function openGate(seed: number) {
  opener.focus();
  const shown = nextGate();
  const answer = askGrownUp(overlays, t, seededRandom(seed));
  let settled: boolean | undefined;
  void answer.then((value) => (settled = value));
  return { gate: await shown, answer, settled: () => settled };
}

const gone = () => vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

describe('parental gate', () => {
  it('asks for three digits in words, with a named key for each digit, and passes on them', async () => {
    const { gate, answer } = await openGate(1);
    expect(gate.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(
      'For grown-ups',
    );
    expect(gateQuestion(gate)).toMatch(
      /^(zero|one|two|three|four|five|six|seven|eight|nine)(, \w+){2}$/,
    );
    const keys = [...gate.querySelectorAll('.parental-gate-pad button')];
    expect(keys.map((key) => key.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
    ]);
    expect(gate.querySelector('[data-testid="gate-cancel"]')?.textContent).toBe('Cancel');
    // Focus is inside the gate while it is up, and back on the opener once it has gone.
    expect(gate.contains(document.activeElement)).toBe(true);

    answerGate(gate, words);
    expect(await answer).toBe(true);
    await gone();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps its keys in phone order when the app reads right to left', async () => {
    document.documentElement.dir = 'rtl';
    try {
      const { gate } = await openGate(3);
      const left = (digit: number) => gateKey(gate, digit).getBoundingClientRect().left;
      expect(left(1)).toBeLessThan(left(2));
      expect(left(2)).toBeLessThan(left(3));
      expect(left(7)).toBeLessThan(left(9));
      expect(left(0)).toBe(left(8));
    } finally {
      document.documentElement.dir = '';
    }
  });

  it('a wrong answer says so, asks a new question, and the new one passes', async () => {
    const { gate, answer, settled } = await openGate(2);
    const first = gateQuestion(gate);
    const right = gateAnswer(first, words);
    // The right digits but the last one.
    for (const digit of [right[0], right[1], (right[2] + 1) % 10]) gateKey(gate, digit).click();
    await vi.waitFor(() => expect(gateQuestion(gate)).not.toBe(first));
    expect(gate.querySelector('[role="alert"]')?.textContent).toBe(
      'That was not right. Here is a new question.',
    );
    expect(gate.querySelector('[role="status"]')?.textContent?.trim()).toBe('Numbers tapped');
    expect(settled()).toBeUndefined();

    answerGate(gate, words);
    expect(await answer).toBe(true);
  });

  it.each([3, 4, 5])('30 random taps on the pad (seed %i) never pass', async (seed) => {
    const { gate, settled } = await openGate(seed);
    const child = seededRandom(seed + 1000);
    const filledSlots = () =>
      [...gate.querySelectorAll('.parental-gate-slot')].filter((slot) => slot.textContent !== '')
        .length;
    let question = gateQuestion(gate);
    let newQuestions = 0;
    for (let tap = 1; tap <= 30; tap++) {
      gateKey(gate, Math.floor(child() * 10)).click();
      // The tap is in once its slot shows it, or the slots emptied for a new question.
      await vi.waitFor(() => expect(filledSlots()).toBe(tap % 3), { interval: 5 });
      if (gateQuestion(gate) !== question) newQuestions++;
      question = gateQuestion(gate);
    }
    // Each third tap was judged wrong and brought a new question.
    expect(newQuestions).toBe(10);
    expect(settled()).toBeUndefined();
    expect(gate.isConnected).toBe(true);
  });

  it.each([
    [
      'Cancel',
      (gate: HTMLElement) =>
        gate.querySelector<HTMLElement>('[data-testid="gate-cancel"]')!.click(),
    ],
    [
      'Android back',
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_priority: number, handler: () => void) => handler() },
          }),
        ),
    ],
    [
      'Escape',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s closes it, unanswered', async (_how, leave) => {
    const { gate, answer } = await openGate(6);
    const right = gateAnswer(gateQuestion(gate), words);
    // Two of three digits typed: leaving now must not count as an answer.
    gateKey(gate, right[0]).click();
    gateKey(gate, right[1]).click();
    leave(gate);
    expect(await answer).toBe(false);
    await gone();
    expect(document.activeElement).toBe(opener);
  });
});

// Answering the parental gate as a grown-up does: read its question, tap the digits it
// names. Browser tests use the DOM half; journeys read the question with Playwright and hand
// it to `gateAnswer`.
import { DIGIT_WORD_KEYS } from '../shared/gate-question';
import type { TranslationKey } from '../shared/i18n/translations';

/** The ten digit words of a table, by the digit's value. */
export function digitWords(text: (key: TranslationKey) => string): string[] {
  return DIGIT_WORD_KEYS.map((key) => text(key));
}

/** The digits a question asks for, read back through the words of its table. */
export function gateAnswer(question: string, words: readonly string[]): number[] {
  // Split at the comma of any of the app's languages: Latin, Japanese or Arabic.
  return question.split(/[,、،]/u).map((word) => {
    const digit = words.indexOf(word.trim());
    if (digit < 0) throw new Error(`"${word}" of the question "${question}" is no digit word`);
    return digit;
  });
}

/**
 * Resolves with the next parental gate to finish opening. Call it before the tap that opens
 * the gate, so its present cannot be missed.
 */
export function nextGate(timeoutMs = 10_000): Promise<HTMLIonModalElement> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      document.removeEventListener('ionModalDidPresent', onPresent);
      reject(new Error('no parental gate finished opening'));
    }, timeoutMs);
    const onPresent = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.dataset.testid !== 'parental-gate') return;
      clearTimeout(timer);
      document.removeEventListener('ionModalDidPresent', onPresent);
      resolve(target as HTMLIonModalElement);
    };
    document.addEventListener('ionModalDidPresent', onPresent);
  });
}

/** The opened gate's key for this digit. */
export function gateKey(gate: Element, digit: number): HTMLElement {
  const key = gate.querySelector<HTMLElement>(`[data-testid="gate-key-${digit}"]`);
  if (!key) throw new Error(`the gate has no key ${digit}`);
  return key;
}

/** The question the opened gate shows now. */
export function gateQuestion(gate: Element): string {
  return gate.querySelector('[data-testid="gate-question"]')?.textContent ?? '';
}

/** Taps the digits the opened gate asks for. */
export function answerGate(gate: Element, words: readonly string[]): void {
  for (const digit of gateAnswer(gateQuestion(gate), words)) gateKey(gate, digit).click();
}

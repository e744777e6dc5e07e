import { useId, useRef, useState, type ReactNode } from 'react';
import type { Translations } from './i18n/translations';
import type { OpenModal, Overlays } from './overlays';
import { createRandom } from './random';
import { ANSWER_LENGTH, questionText, startGate, tapDigit, type GateState } from './gate-question';
import './parental-gate.css';

/** The pad's keys in the order a phone's number pad shows them. */
const PAD = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/**
 * Stands before whatever only an adult may do: resolves true once the gate's question was
 * answered and the gate has closed, false when it was left (cancel, back, Escape). `random`
 * draws the questions; tests hand in a seeded one.
 */
export function askGrownUp(
  overlays: Overlays,
  t: Translations,
  random: () => number = createRandom(),
): Promise<boolean> {
  return new Promise((resolve) => {
    let passed = false;
    overlays.openModal(
      (modal) => (
        <ParentalGate
          modal={modal}
          t={t}
          random={random}
          onPassed={() => {
            passed = true;
            modal.dismiss();
          }}
        />
      ),
      () => resolve(passed),
    );
  });
}

function ParentalGate(props: {
  modal: OpenModal;
  t: Translations;
  random: () => number;
  onPassed(): void;
}): ReactNode {
  const { modal, t, random } = props;
  const [gate, setGate] = useState<GateState>(() => startGate(random));
  // Taps are played against the latest state, also when two come before a render.
  const latest = useRef(gate);
  const instructionId = useId();

  const tap = (digit: number) => {
    const before = latest.current;
    if (before.passed) return;
    const next = tapDigit(before, digit, random);
    latest.current = next;
    setGate(next);
    if (next.passed) props.onPassed();
  };

  const title = t.text('gate_title');
  return (
    <ion-modal
      {...modal.props}
      isOpen={true}
      class="parental-gate"
      data-testid="parental-gate"
      aria-label={title}
    >
      <div className="parental-gate-body">
        <h2>{title}</h2>
        <p id={instructionId}>{t.text('gate_instruction')}</p>
        <p className="parental-gate-question" data-testid="gate-question" aria-live="polite">
          {questionText(gate.question, (key) => t.text(key), t.locale.languageCode)}
        </p>
        <div className="parental-gate-entered" role="status">
          <span className="parental-gate-spoken">{t.text('gate_entered')} </span>
          {Array.from({ length: ANSWER_LENGTH }, (_, i) => (
            <span key={i} className="parental-gate-slot">
              {gate.entered[i] ?? ''}
            </span>
          ))}
        </div>
        {gate.wrongAnswers > 0 && (
          // A new element for each wrong answer, so each one is announced.
          <p key={gate.wrongAnswers} className="parental-gate-wrong" role="alert">
            {t.text('gate_wrong')}
          </p>
        )}
        <div className="parental-gate-pad" role="group" aria-labelledby={instructionId}>
          {PAD.map((digit) => (
            <button
              key={digit}
              type="button"
              className="parental-gate-key"
              data-testid={`gate-key-${digit}`}
              onClick={() => tap(digit)}
            >
              {digit}
            </button>
          ))}
        </div>
      </div>
      <div className="parental-gate-actions">
        <ion-button fill="clear" data-testid="gate-cancel" onClick={() => modal.dismiss()}>
          {t.text('gate_cancel')}
        </ion-button>
      </div>
    </ion-modal>
  );
}

import { useState, type ReactNode } from 'react';
import { arrowBack, checkmark, close as closeIcon } from 'ionicons/icons';
import type { Overlays, OpenModal } from '../shared/overlays';
import { useTranslations } from '../shared/i18n/context';
import { argbToCss } from './drawing-model';
import { swatchOf, swatches, type Swatch } from './palette';
import { spokenName } from './spoken';
import './ionic-elements';
import './editors.css';

/**
 * Opens the colour dialog with `current` marked and yields the chosen colour, or undefined
 * when it was dismissed (backdrop, back, Escape).
 */
export function pickColor(overlays: Overlays, current: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    let chosen: number | undefined;
    overlays.openModal(
      (modal) => (
        <ColorDialog
          modal={modal}
          current={current}
          onChoose={(color) => {
            chosen = color;
          }}
        />
      ),
      () => resolve(chosen),
    );
  });
}

/** Black check on light colours, white on dark ones. */
function checkColor(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#000' : '#fff';
}

function ColorBox(props: {
  color: number;
  name: string;
  marked: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="color-box"
      style={{ background: argbToCss(props.color) }}
      aria-label={props.name}
      aria-current={props.marked ? 'true' : undefined}
      onClick={props.onClick}
    >
      {props.marked && (
        <ion-icon icon={checkmark} aria-hidden="true" style={{ color: checkColor(props.color) }} />
      )}
    </button>
  );
}

function ColorDialog(props: {
  modal: OpenModal;
  current: number;
  onChoose(color: number): void;
}): ReactNode {
  const t = useTranslations();
  const [open, setOpen] = useState<Swatch | null>(null);
  const current = props.current >>> 0;
  const currentSwatch = swatchOf(current);

  const choose = (color: number) => {
    if (props.modal.dismiss()) props.onChoose(color);
  };

  const title = spokenName(t, 'a11y_color_dialog', 'Choose a colour');
  return (
    <ion-modal {...props.modal.props} isOpen={true} class="color-dialog" aria-label={title}>
      <div className="color-dialog-body">
        <div className="color-dialog-bar">
          {open !== null && (
            <ion-button
              fill="clear"
              aria-label={spokenName(t, 'a11y_color_back', 'Back')}
              onClick={() => setOpen(null)}
            >
              <ion-icon slot="icon-only" icon={arrowBack} flipRtl={true} aria-hidden="true" />
            </ion-button>
          )}
          <div className="color-dialog-title">{title}</div>
          <ion-button
            fill="clear"
            aria-label={spokenName(t, 'a11y_editor_close', 'Close')}
            onClick={() => props.modal.dismiss()}
          >
            <ion-icon slot="icon-only" icon={closeIcon} aria-hidden="true" />
          </ion-button>
        </div>
        <div className="color-grid">
          {open === null
            ? swatches.map((swatch) => (
                <ColorBox
                  key={swatch.key}
                  color={swatch.color}
                  name={spokenName(t, swatch.key, swatch.name)}
                  marked={swatch === currentSwatch}
                  onClick={() => setOpen(swatch)}
                />
              ))
            : open.shades.map((shade) => (
                <ColorBox
                  key={shade.label}
                  color={shade.color}
                  name={`${spokenName(t, open.key, open.name)} ${shade.label}`}
                  marked={shade.color === current}
                  onClick={() => choose(shade.color)}
                />
              ))}
        </div>
      </div>
    </ion-modal>
  );
}

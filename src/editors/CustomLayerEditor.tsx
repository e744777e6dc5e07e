import { useRef, useState, type ReactNode } from 'react';
import { alertController } from '@ionic/core/components';
import {
  arrowRedo,
  arrowUndo,
  colorPalette,
  removeCircle,
  toggle,
  toggleOutline,
} from 'ionicons/icons';
import { useTranslations } from '../shared/i18n/context';
import type { DrawnLayerCategory } from '../shared/layers';
import { argbToCss, StrokeList } from './drawing-model';
import { captureDrawingPng } from './drawing-capture';
import { DrawingHistory } from './drawing-history';
import {
  BLACK,
  editorTitle,
  initialBackground,
  isBackground,
  STROKE_WIDTHS,
  strokeButtonId,
} from './drawing-options';
import { DrawingSurface, GuideLayer } from './DrawingSurface';
import type { GuidePicture } from './guide';
import { EditorPage } from './EditorPage';
import { pickColor } from './ColorDialog';
import { useAppState } from '../shared/app-state';
import { createSaveAction } from './save-once';
import { useDiscardGuard } from './discard-guard';
import { spokenName } from './spoken';
import type { EditorClose } from './contract';

function StrokeButton(props: {
  width: number;
  color: number;
  selected: boolean;
  label: string;
  onSelect: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="stroke-button"
      data-testid={strokeButtonId(props.width)}
      aria-pressed={props.selected}
      aria-label={props.label}
      onClick={props.onSelect}
    >
      <span
        className="stroke-dot"
        style={{ width: props.width, height: props.width, background: argbToCss(props.color) }}
      />
    </button>
  );
}

/** A label, a swatch of the colour, and the button that opens the colour dialog for it. */
function ColorRow(props: {
  label: string;
  button: string;
  testId: string;
  framed?: boolean;
  color: number;
  onChange(color: number): void;
}): ReactNode {
  const { overlays } = useAppState();
  const choose = async () => {
    const color = await pickColor(overlays, props.color);
    if (color !== undefined) props.onChange(color);
  };
  return (
    <>
      <div className="editor-label">{props.label}</div>
      <div className="editor-row">
        <div
          className={props.framed ? 'editor-swatch editor-swatch-framed' : 'editor-swatch'}
          data-testid={props.testId}
          style={{ background: argbToCss(props.color) }}
        />
        <ion-button fill="clear" onClick={() => void choose()}>
          <ion-icon slot="start" icon={colorPalette} aria-hidden="true" />
          {props.button}
        </ion-button>
      </div>
    </>
  );
}

/** The drawing editor page for one custom layer. */
export function CustomLayerEditor(props: {
  layer: DrawnLayerCategory;
  close: EditorClose;
  /** The faint body picture under the drawing, kept across openings. */
  guide: GuidePicture;
}): ReactNode {
  const { layer, close } = props;
  const t = useTranslations();
  const background = isBackground(layer);
  const [strokes] = useState(() => new StrokeList());
  const [history] = useState(() => new DrawingHistory(strokes));
  const [strokeColor, setStrokeColor] = useState(BLACK);
  const [backgroundColor, setBackgroundColor] = useState(() => initialBackground(layer));
  const [selectedStroke, setSelectedStroke] = useState(0);
  const [showGuide, setShowGuide] = useState(true);
  const [revision, setRevision] = useState(0);
  const strokeWidth = STROKE_WIDTHS[selectedStroke];

  // One save action for the life of the page, so its once-only guard is never reset.
  const latest = useRef({ backgroundColor, close });
  latest.current = { backgroundColor, close };
  const [save] = useState(() =>
    createSaveAction(
      () => captureDrawingPng(strokes, latest.current.backgroundColor),
      (png) => latest.current.close(png),
    ),
  );

  // Only strokes count as work: colours and widths are quick to choose again.
  const leave = useDiscardGuard(
    () => strokes.length > 0,
    () => close(),
  );

  const confirmClear = async () => {
    const alert = await alertController.create({
      header: t.text('custom_editor_clear_modal_title'),
      message: t.text('custom_editor_clear_modal_description'),
      buttons: [
        { text: t.text('custom_editor_clear_modal_no'), role: 'cancel' },
        {
          text: t.text('custom_editor_clear_modal_yes'),
          role: 'confirm',
          handler: () => {
            history.clear();
            setRevision((r) => r + 1);
          },
        },
      ],
    });
    await alert.present();
  };

  // Each edit of the history redraws the page, so the surface and both buttons follow it.
  const edit = (change: () => unknown) => {
    change();
    setRevision((r) => r + 1);
  };

  const actions = (
    <>
      {!background && (
        <ion-button
          aria-label={spokenName(t, 'a11y_editor_guide', 'Drawing guide')}
          aria-pressed={showGuide ? 'true' : 'false'}
          onClick={() => setShowGuide((shown) => !shown)}
        >
          <ion-icon slot="icon-only" icon={showGuide ? toggle : toggleOutline} aria-hidden="true" />
        </ion-button>
      )}
      <ion-button onClick={() => void save()}>{t.text('custom_text_save')}</ion-button>
    </>
  );

  return (
    <EditorPage title={editorTitle(t, layer)} onClose={leave} actions={actions}>
      <div className="editor-square">
        {!background && showGuide && <GuideLayer guide={props.guide} />}
        <DrawingSurface
          strokes={strokes}
          backgroundColor={backgroundColor}
          strokeColor={strokeColor}
          strokeWidth={strokeWidth}
          revision={revision}
          onStrokeEnd={() => edit(() => history.strokeEnded())}
        />
      </div>
      <div className="editor-history">
        <ion-button
          fill="clear"
          data-testid="undo-button"
          aria-label={spokenName(t, 'a11y_undo', 'Undo')}
          disabled={!history.canUndo}
          onClick={() => edit(() => history.undo())}
        >
          <ion-icon slot="icon-only" icon={arrowUndo} flipRtl={true} aria-hidden="true" />
        </ion-button>
        <ion-button
          fill="clear"
          data-testid="redo-button"
          aria-label={spokenName(t, 'a11y_redo', 'Redo')}
          disabled={!history.canRedo}
          onClick={() => edit(() => history.redo())}
        >
          <ion-icon slot="icon-only" icon={arrowRedo} flipRtl={true} aria-hidden="true" />
        </ion-button>
      </div>
      <div className="editor-tools">
        <ColorRow
          label={t.text('custom_text_color')}
          button={t.text('custom_editor_color')}
          testId="stroke-color"
          color={strokeColor}
          onChange={setStrokeColor}
        />
        {background && (
          <ColorRow
            label={t.text('custom_editor_background')}
            button={t.text('custom_editor_background')}
            testId="background-color"
            framed
            color={backgroundColor}
            onChange={setBackgroundColor}
          />
        )}
        <div className="editor-label">{t.text('custom_editor_stroke')}</div>
        <div className="stroke-buttons">
          {STROKE_WIDTHS.map((width, index) => (
            <StrokeButton
              key={width}
              width={width}
              color={strokeColor}
              selected={index === selectedStroke}
              label={`${t.text('custom_editor_stroke')} ${width}`}
              onSelect={() => setSelectedStroke(index)}
            />
          ))}
        </div>
        <div className="editor-label">{t.text('custom_editor_clear')}</div>
        <ion-button fill="clear" onClick={() => void confirmClear()}>
          <ion-icon slot="start" icon={removeCircle} aria-hidden="true" />
          {/* Fixed English, as the product has it: the label above is the translated one. */}
          Clear
        </ion-button>
      </div>
    </EditorPage>
  );
}

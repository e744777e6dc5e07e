import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colorPalette } from 'ionicons/icons';
import { reportFailure } from '../platform/debug';
import { useTranslations } from '../shared/i18n/context';
import { directionOf, type TextDirection } from '../shared/i18n/locale';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { pickColor } from './ColorDialog';
import { useAppState } from '../shared/app-state';
import { SURFACE_SIZE } from './drawing-render';
import { EditorPage } from './EditorPage';
import { createSaveAction } from './save-once';
import { useDiscardGuard } from './discard-guard';
import { captureTextPng } from './text-capture';
import { drawTextLayer, fontReady, type TextLayer } from './text-render';
import { snapFontSize } from './text-size';
import type { EditorClose } from './contract';

/** The preview square; it draws only once the font is ready, and only the latest state. */
function TextPreview(props: { layer: TextLayer; uiDirection: TextDirection }): ReactNode {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [ratio] = useState(screenPixelRatio);
  const { text, fontSize, color } = props.layer;
  const { uiDirection } = props;
  useEffect(() => {
    let live = true;
    const layer = { text, fontSize, color };
    const draw = () => {
      const ctx = canvas.current?.getContext('2d');
      if (live && ctx) drawTextLayer(ctx, layer, ratio, uiDirection);
    };
    fontReady(layer).then(draw, (error: unknown) => {
      reportFailure('text preview font', error);
      draw();
    });
    return () => {
      live = false;
    };
  }, [text, fontSize, color, ratio, uiDirection]);
  return (
    <canvas
      ref={canvas}
      data-testid="text-preview"
      width={Math.round(SURFACE_SIZE * ratio)}
      height={Math.round(SURFACE_SIZE * ratio)}
    />
  );
}

// The product's sample word, the same in every language.
const SAMPLE_TEXT = 'Vuruvove';

/** The text editor page for a custom sticker layer. */
export function CustomTextEditor(props: { close: EditorClose }): ReactNode {
  const t = useTranslations();
  const { overlays } = useAppState();
  const [text, setText] = useState(SAMPLE_TEXT);
  const [fontSize, setFontSize] = useState(32);
  const [textColor, setTextColor] = useState(0xff000000);
  const layer: TextLayer = { text, fontSize, color: textColor };
  // A text without letters of its own runs the way the app does.
  const uiDirection = directionOf(t.locale.languageCode);

  // One save action for the page's life; it reads the state as it is at the tap.
  const latest = useRef({ layer, uiDirection, close: props.close });
  latest.current = { layer, uiDirection, close: props.close };
  const [save] = useState(() =>
    createSaveAction(
      () => captureTextPng({ ...latest.current.layer }, latest.current.uiDirection),
      (png) => latest.current.close(png),
    ),
  );

  // Typed text is the work: the sample word or blanks are nothing to lose, nor are a size
  // and a colour, which take a tap to choose again.
  const leave = useDiscardGuard(
    () => text.trim() !== '' && text.trim() !== SAMPLE_TEXT,
    () => props.close(),
  );

  const chooseColor = async () => {
    const color = await pickColor(overlays, textColor);
    if (color !== undefined) setTextColor(color);
  };

  const onSize = (event: CustomEvent) =>
    setFontSize(snapFontSize((event.detail as { value?: unknown }).value));

  return (
    <EditorPage
      title={t.text('custom_text_title')}
      onClose={leave}
      actions={<ion-button onClick={() => void save()}>{t.text('custom_text_save')}</ion-button>}
    >
      <div className="editor-square">
        <TextPreview layer={layer} uiDirection={uiDirection} />
      </div>
      <div className="text-panel">
        {/* Typed text runs the way its own first letter does, whatever the app's language. */}
        <ion-input
          dir="auto"
          label={t.text('custom_text_text')}
          labelPlacement="floating"
          value={text}
          onionInput={(event: CustomEvent<{ value?: string | null }>) =>
            setText(event.detail.value ?? '')
          }
        />
        <div className="editor-label">{t.text('custom_text_size')}</div>
        <ion-range
          aria-label={t.text('custom_text_size')}
          min={20}
          max={44}
          step={6}
          snaps={true}
          ticks={true}
          pin={true}
          pinFormatter={(value: number) => String(Math.round(value))}
          value={fontSize}
          onionInput={onSize}
          onionChange={onSize}
        />
        <div className="editor-label">{t.text('custom_text_color')}</div>
        <ion-button fill="clear" onClick={() => void chooseColor()}>
          <ion-icon slot="start" icon={colorPalette} aria-hidden="true" />
          {/* Fixed English, as the product has it: no table carries this text. */}
          Change Color
        </ion-button>
      </div>
    </EditorPage>
  );
}

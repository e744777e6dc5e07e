import type { Translations } from '../i18n/translations';

export const STROKE_WIDTHS = [3, 5, 7, 9, 11, 13, 15] as const;

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
export const TRANSPARENT = 0x00000000;

const LAYER_WORDS: Record<string, string> = {
  BACKGROUND: 'custom_editor_background',
  OUTFIT: 'custom_editor_outfit',
  HAT: 'custom_editor_hat',
  PET: 'custom_editor_pet',
};

/** "custom_editor_draw", one space, the layer word; an unknown type has an empty word. */
export function drawingTitle(t: Translations, layerType: string): string {
  const word = Object.hasOwn(LAYER_WORDS, layerType) ? t.text(LAYER_WORDS[layerType]) : '';
  return t.text('custom_editor_draw') + ' ' + word;
}

export function isBackground(layerType: string): boolean {
  return layerType === 'BACKGROUND';
}

/** White for a background layer; every other layer must stay see-through. */
export function initialBackground(layerType: string): number {
  return isBackground(layerType) ? WHITE : TRANSPARENT;
}

/** The key of a stroke button: its width with one digit after the point. */
export function strokeButtonId(width: number): string {
  return 'STROKE_BUTTON_' + width.toFixed(1);
}

import type { Translations } from '../shared/i18n/translations';
import { LAYERS, type CustomLayerCategory, type DrawnLayerCategory } from '../shared/layers';

export const STROKE_WIDTHS = [3, 5, 7, 9, 11, 13, 15] as const;

export const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

// One whole title per layer: a verb joined to a bare noun does not read well in most languages
// (articles, cases, word order), so each table words the title as a sentence of its own.
/** The title of the editor that makes a layer of this category; also its page's spoken name. */
export function editorTitle(t: Translations, category: CustomLayerCategory): string {
  return t.text(LAYERS[category].editor.title);
}

/** A background is painted on a colour of its own; other layers show the body as a guide. */
export function isBackground(layer: DrawnLayerCategory): boolean {
  return LAYERS[layer].opaque;
}

/** White for a background layer; every other layer must stay see-through. */
export function initialBackground(layer: DrawnLayerCategory): number {
  return isBackground(layer) ? WHITE : TRANSPARENT;
}

/** The key of a stroke button: its width with one digit after the point. */
export function strokeButtonId(width: number): string {
  return 'STROKE_BUTTON_' + width.toFixed(1);
}

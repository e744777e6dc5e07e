// The texts the start-up shell's maker speaks, in every language, carried by the page: the
// shell names its controls without waiting for a table. Node loads this file too (the build
// inlines the texts), hence the extensions.
import type { TranslationKey } from '../shared/i18n/translations.ts';
import { LAYERS, pageOrder } from '../shared/layers.ts';

/** The id of the element in which the page carries the shell's texts. */
export const SHELL_TEXTS_ID = 'shell-texts';

const SHELL_TEXT_KEYS: readonly TranslationKey[] = [
  'my_avatars',
  'a11y_random',
  'a11y_export',
  'a11y_undo',
  'a11y_redo',
  'a11y_composition',
  'a11y_none',
  'a11y_add',
  'a11y_lock',
  ...pageOrder.map((category) => LAYERS[category].label),
];

/** Each language's texts for the shell, from the app's tables by language. */
export function shellTexts(
  tables: Readonly<Record<string, Readonly<Record<string, string>>>>,
): Record<string, Record<string, string>> {
  return Object.fromEntries(
    Object.entries(tables).map(([language, table]) => [
      language,
      Object.fromEntries(SHELL_TEXT_KEYS.map((key) => [key, table[key] ?? ''])),
    ]),
  );
}

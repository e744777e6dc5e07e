import type { TextDirection } from '../shared/i18n/locale';

const LETTER = /\p{L}/u;
// Letters of the scripts written right to left that a device keyboard may offer.
const RIGHT_TO_LEFT_LETTER =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}\p{Script=Samaritan}\p{Script=Mandaic}]/u;

/**
 * The direction a user's text runs in, from its first letter: Arabic or Hebrew run right to
 * left, every other script left to right. A text without letters (digits, emoji) takes the
 * app's direction.
 */
export function textDirection(text: string, uiDirection: TextDirection): TextDirection {
  for (const char of text) {
    if (LETTER.test(char)) return RIGHT_TO_LEFT_LETTER.test(char) ? 'rtl' : 'ltr';
  }
  return uiDirection;
}

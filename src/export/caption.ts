// What the feed's rules take in a caption: one printable line. The export dialog keeps the
// field to that as the user types or pastes, so a publish is never refused for its caption.

// Tabs and line breaks become spaces, so pasted lines stay apart as words.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
// Other controls (C0, C1), bidi embeddings, overrides and isolates, lone surrogates.
const REFUSED = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/gu;
// A zero-width character joins emoji; two or more in a row only hide text.
const ZERO_WIDTH_RUN = /([\u200B-\u200D\u2060\uFEFF])[\u200B-\u200D\u2060\uFEFF]+/gu;

/** The caption as the rules take it, and whether anything had to go. */
export function printableCaption(text: string): { text: string; changed: boolean } {
  const cleaned = text
    .replace(SPACING_CONTROLS, ' ')
    .replace(REFUSED, '')
    .replace(ZERO_WIDTH_RUN, '$1');
  return { text: cleaned, changed: cleaned !== text };
}

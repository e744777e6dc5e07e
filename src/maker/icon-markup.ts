// The maker's icons as inline SVG in a span, for the start-up shell's markup and the maker's
// elements alike: a web component per icon costs each a render of its own at start-up.

/** The markup inside an icon's span: the bundled SVG of an icon data URL. */
export function svgOf(icon: string): string {
  return icon.slice(icon.indexOf(',') + 1);
}

/** The class of an icon's span; `flip` mirrors it where lines run right to left. */
export function iconClass(flip = false): string {
  return flip ? 'maker-icon flip-rtl' : 'maker-icon';
}

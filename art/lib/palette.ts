/** The one palette every picture draws from, so parts never clash. */
export const INK = '#3b2a3f';
/** Outline width in composition pixels; every part uses the same. */
export const OUTLINE = 3;

export const COLORS = {
  white: '#fffaf3',
  cream: '#fff1d6',
  red: '#ef5b5b',
  coral: '#ff8a66',
  orange: '#ffa94d',
  yellow: '#ffd35c',
  lime: '#b5e06a',
  green: '#5cc689',
  teal: '#3fbfb4',
  sky: '#7cc8f2',
  blue: '#4f8fe0',
  navy: '#34497a',
  purple: '#9b7be0',
  lilac: '#c9b3f5',
  pink: '#ff9ec4',
  rose: '#f4668f',
  brown: '#9a6644',
  tan: '#d9b48a',
  grey: '#a9b2c3',
  charcoal: '#4a4556',
  gold: '#ffc93c',
  silver: '#d5dbe6',
  blush: '#ff8fa3',
} as const;

/** A rainbow's bands, outermost first. */
export const RAINBOW = [
  COLORS.red,
  COLORS.orange,
  COLORS.yellow,
  COLORS.green,
  COLORS.blue,
  COLORS.purple,
] as const;

/** Skin tones, lightest first. */
export const SKIN = {
  porcelain: '#fde3cf',
  peach: '#f6c9a4',
  honey: '#e6b07f',
  tan: '#c98d5f',
  bronze: '#a8714a',
  brown: '#8a5536',
  deep: '#6b4028',
  ebony: '#4a2b1c',
} as const;

/** Natural hair colours first, then dyed ones. */
export const HAIR = {
  brown: '#6b4330',
  black: '#2f2536',
  blonde: '#f2c45a',
  ginger: '#dc6b3a',
  grey: '#c9c4cf',
  auburn: '#8e3b2c',
  berry: '#d9579b',
  blue: '#4f7fe0',
  violet: '#8f62d6',
  mint: '#3cbfa4',
} as const;
export const DYED: readonly string[] = ['berry', 'blue', 'violet', 'mint'];

/** Mixes a hex colour toward black (amount < 0) or white (amount > 0). */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const target = amount < 0 ? 0 : 255;
  const mixed = channels.map((c) => Math.round(c + (target - c) * Math.abs(amount)));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}

import { ellipse, ellipsePath, fill, line, type Shape } from './svg.ts';

/**
 * The one pose every body shares. Outfits, hats and pets are drawn against these
 * numbers, which is what lets any part sit on any body.
 */
export const HEAD = { cx: 125, cy: 86, rx: 47, ry: 44 } as const;
/** Where a hat's band rests: just above the brows, following the skull. */
export const HAT_LINE = 60;
export const EYES = { y: 93, dx: 19 } as const;
export const MOUTH_Y = 111;

const SHOULDER = { left: { x: 91, y: 152 }, right: { x: 159, y: 152 } } as const;
const HAND = { left: { x: 72, y: 200 }, right: { x: 178, y: 200 } } as const;
const ARM_WIDTH = 15;
const HIP_Y = 206;
const FOOT = { left: { x: 105, y: 234 }, right: { x: 145, y: 234 } } as const;
const LEG_WIDTH = 18;

const TORSO_PATH =
  'M96 142L154 142Q164 142 165 152L168 200Q169 210 159 210L91 210Q81 210 82 200L85 152Q86 142 96 142Z';

export const head = (): Shape[] => [
  ellipse(HEAD.cx - HEAD.rx + 2, 95, 9, 10),
  ellipse(HEAD.cx + HEAD.rx - 2, 95, 9, 10),
  ellipse(HEAD.cx, HEAD.cy, HEAD.rx, HEAD.ry),
];

export const neck = (): Shape[] => [fill('M116 120L134 120L134 148L116 148Z')];
export const torso = (): Shape[] => [fill(TORSO_PATH)];

/** A point a fraction `t` of the way down an arm, shoulder (0) to wrist (1). */
export function alongArm(side: 'left' | 'right', t: number): { x: number; y: number } {
  const s = SHOULDER[side];
  const h = HAND[side];
  return { x: s.x + (h.x - s.x) * t, y: s.y + (h.y - s.y) * t };
}

/** The arm from the shoulder down to fraction `t`, `extra` pixels wider than bare skin. */
function armSegment(side: 'left' | 'right', t: number, extra = 0): Shape {
  const s = SHOULDER[side];
  const e = alongArm(side, t);
  return line(`M${s.x} ${s.y}L${e.x.toFixed(1)} ${e.y.toFixed(1)}`, ARM_WIDTH + extra);
}

export const arms = (): Shape[] => [armSegment('left', 0.92), armSegment('right', 0.92)];
export const hands = (): Shape[] => [
  ellipse(HAND.left.x, HAND.left.y, 9),
  ellipse(HAND.right.x, HAND.right.y, 9),
];

/** Leg from the hip down to `toY`, `extra` pixels wider than bare skin. */
function legSegment(side: 'left' | 'right', toY: number, extra = 0): Shape {
  const foot = FOOT[side];
  const hipX = side === 'left' ? 110 : 140;
  const x = hipX + (foot.x + (side === 'left' ? 4 : -4) - hipX) * ((toY - HIP_Y + 4) / 26);
  return line(`M${hipX} ${HIP_Y - 4}L${x.toFixed(1)} ${toY}`, LEG_WIDTH + extra);
}

export const legs = (): Shape[] => [legSegment('left', 228), legSegment('right', 228)];
export const feet = (grow = 0): Shape[] => [
  ellipse(FOOT.left.x, FOOT.left.y, 14 + grow, 8 + grow),
  ellipse(FOOT.right.x, FOOT.right.y, 14 + grow, 8 + grow),
];

/** The outline of a shirt: torso plus sleeves to fraction `sleeve` of the arm. */
export function shirt(sleeve: number, extra = 4): Shape[] {
  return [armSegment('left', sleeve, extra), armSegment('right', sleeve, extra), ...torso()];
}

/** Trousers from the hips down to `toY` (216 for shorts, 228 to the ankles). */
export function trousers(toY: number): Shape[] {
  return [
    legSegment('left', toY, 5),
    legSegment('right', toY, 5),
    fill('M84 186L166 186L168 204Q168 212 158 212L92 212Q82 212 82 204Z'),
  ];
}

export const eyePath = (x: number) => ellipsePath(x, EYES.y, 5.5, 7.5);

/**
 * Hair above the band line stays inside this half-ellipse, and every hat with a crown covers
 * it, so no hairstyle pokes out of any such hat.
 */
export const HAIR_ZONE = { cx: 125, cy: 64, rx: 55, ry: 40 } as const;

/** The hair zone's dome, `grow` pixels larger all round, closed along the band line. */
export function zoneDome(grow = 0, bandY: number = HAIR_ZONE.cy + grow): Shape {
  const { cx, cy, rx, ry } = HAIR_ZONE;
  const r = rx + grow;
  const k = ry + grow;
  return fill(
    `M${cx - r} ${bandY}L${cx - r} ${cy}A${r} ${k} 0 0 1 ${cx + r} ${cy}L${cx + r} ${bandY}Z`,
  );
}

/** The zone's upper outline as a path, for headbands that ride on top of the hair. */
export const zoneArc = (grow = 0, y: number = HAIR_ZONE.cy) =>
  `M${HAIR_ZONE.cx - HAIR_ZONE.rx - grow} ${y}A${HAIR_ZONE.rx + grow} ${HAIR_ZONE.ry + grow} 0 0 1 ${HAIR_ZONE.cx + HAIR_ZONE.rx + grow} ${y}`;

/** Layers that must keep clear of the square's edges, and how far (1x pixels). */
export const MARGIN = 4;

/**
 * Pets stand on the ground in the bottom corners; stickers keep above STICKER_FLOOR or to a
 * frame no wider than FRAME_BAND, so no pet and sticker ever meet.
 */
export const PET_ZONE = { top: 140, inset: 14, inner: 80 } as const;
export const STICKER_FLOOR = 130;
export const FRAME_BAND = 10;

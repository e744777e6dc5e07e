/*
 * Draws each sticker as its own small SVG picture. A table maps a sticker's name to a function
 * that paints onto a `Drawing`, and the exported function at the end runs the table entry by
 * entry, giving each a new `Drawing` and returning name and SVG text. The helpers split in two:
 * some return path data or shapes for the caller to paint, others paint straight onto the drawing
 * they are given. SVG paints in document order, so the order of calls inside an entry decides what
 * covers what.
 */
import { COLORS, RAINBOW, INK, shade } from '../lib/palette.ts';
import { FRAME_BAND } from '../lib/anatomy.ts';
import { Drawing, SIZE, ellipse, fill, line } from '../lib/svg.ts';
import { heart, star } from './backgrounds.ts';

/** Stickers keep to the corners and edges so the face always shows through. */
const bubble = (x: number, y: number, w: number, h: number, tailX: number, tailY: number) => {
  // The tail's root reaches 14 units to one side of the middle, and the corners take 16 from each
  // end, so a bubble needs a width of at least 60 to keep the tail on the straight part of its
  // bottom edge.
  const r = 16;
  const mid = x + w / 2;
  // The outline runs clockwise, so the bottom edge is drawn from right to left and the root's
  // right end must come first. With x 8, w 66 and tailX 80, mid is 41 and dir is 1: the path
  // visits 55, the tip at 80, then 43. With x 176 and tailX 170, mid is 209 and it visits 207,
  // 170, 195.
  const dir = tailX > mid ? 1 : -1;
  return fill(
    `M${x + r} ${y}L${x + w - r} ${y}Q${x + w} ${y} ${x + w} ${y + r}L${x + w} ${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}` +
      `L${mid + (dir > 0 ? 14 : -2)} ${y + h}L${tailX} ${tailY}L${mid + (dir > 0 ? 2 : -14)} ${y + h}` +
      `L${x + r} ${y + h}Q${x} ${y + h} ${x} ${y + h - r}L${x} ${y + r}Q${x} ${y} ${x + r} ${y}Z`,
  );
};

const exclaim = (d: Drawing, x: number, y: number, color: string) => {
  d.add(
    `<path d="M${x - 4} ${y - 14}L${x + 4} ${y - 14}L${x + 2.5} ${y + 5}L${x - 2.5} ${y + 5}Z" fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>`,
  );
  d.add(`<circle cx="${x}" cy="${y + 14}" r="4" fill="${color}"/>`);
};

/**
 * Both tails start at the height `y` and hang 36 units below it. Callers paint them before the
 * badge, which then hides their upper ends.
 */
function ribbonTails(d: Drawing, x: number, y: number, color: string): void {
  d.blob(
    [
      fill(
        `M${x - 14} ${y}L${x - 22} ${y + 34}L${x - 12} ${y + 28}L${x - 4} ${y + 36}L${x} ${y + 4}Z`,
      ),
      fill(
        `M${x + 14} ${y}L${x + 22} ${y + 34}L${x + 12} ${y + 28}L${x + 4} ${y + 36}L${x} ${y + 4}Z`,
      ),
    ],
    color,
    { shine: false },
  );
}

function sparkle(x: number, y: number, r: number): string {
  // Each side is a curve whose control point lies only 0.22 of the radius from the centre on both
  // axes, which pulls the side inwards between two tips. A larger factor makes a fatter sparkle;
  // at 0.5 the sides would be straight.
  const k = r * 0.22;
  return `M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z`;
}

/**
 * The keys become the names of the sources, and `NUDGE` looks stickers up by the same keys, so a
 * rename must be made in both. Coordinates are absolute positions on the whole picture, not
 * relative to the sticker.
 */
const stickers: Record<string, (d: Drawing) => void> = {
  bubble_heart(d) {
    d.blob([bubble(8, 10, 66, 50, 80, 76)], COLORS.white);
    d.blob([fill(heart(41, 36, 1.7))], COLORS.rose);
  },
  bubble_wow(d) {
    d.blob([bubble(176, 10, 66, 50, 170, 76)], COLORS.yellow);
    exclaim(d, 198, 33, INK);
    exclaim(d, 220, 33, INK);
  },
  thought_question(d) {
    d.blob([ellipse(60, 76, 5), ellipse(48, 66, 7)], COLORS.white, { shine: false });
    d.blob(
      [ellipse(40, 34, 26, 22), ellipse(22, 40, 14), ellipse(60, 40, 14), ellipse(40, 20, 16)],
      COLORS.white,
    );
    d.stroke('M32 28Q32 18 41 18Q50 18 50 27Q50 33 42 36L42 42', 5, COLORS.purple);
    d.add(`<circle cx="42" cy="51" r="3.6" fill="${COLORS.purple}"/>`);
  },
  star_badge(d) {
    ribbonTails(d, 212, 54, COLORS.blue);
    d.blob([fill(star(212, 46, 30, 12, 0.82))], COLORS.gold);
    d.blob([fill(star(212, 46, 14))], COLORS.white, { shadow: false });
  },
  heart_medal(d) {
    // The two straps mirror each other about x = 40 and end at y = 38. The disc painted next
    // begins at y = 28, so it covers their cut ends.
    d.blob([fill('M18 8L30 8L44 38L32 38Z'), fill('M62 8L50 8L36 38L48 38Z')], COLORS.teal, {
      shine: false,
    });
    d.blob([ellipse(40, 50, 22)], COLORS.gold);
    d.add(
      `<circle cx="40" cy="50" r="15" fill="none" stroke="${shade(COLORS.gold, -0.25)}" stroke-width="2.5"/>`,
    );
    d.blob([fill(heart(40, 51, 1.05))], COLORS.red, { shadow: false });
  },
  banner(d) {
    for (const side of [-1, 1]) {
      // Multiplying by `side` mirrors one tail shape. On the left x is 21, so the tail runs from
      // 35 out to 9 with its notch at 18; the band painted afterwards starts at 28 and overlaps it
      // by 7.
      const x = 125 + side * 104;
      d.blob(
        [
          fill(
            `M${x - 14 * side} 14L${x + 12 * side} 14L${x + 3 * side} 28L${x + 12 * side} 42L${x - 14 * side} 42Z`,
          ),
        ],
        shade(COLORS.rose, -0.15),
        { shine: false },
      );
    }
    d.blob([fill('M28 8Q125 20 222 8L222 36Q125 48 28 36Z')], COLORS.rose);
    for (const x of [70, 125, 180]) {
      d.add(
        `<path d="${star(x, 26, 8)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
      );
    }
  },
  frame: (d) => frame(d, COLORS.lilac, COLORS.rose, [COLORS.yellow, COLORS.white]),
  frame_gold: (d) => frame(d, COLORS.gold, COLORS.red, [COLORS.white, shade(COLORS.gold, -0.2)]),
  frame_mint: (d) => frame(d, '#9fe3cf', COLORS.teal, [COLORS.white, COLORS.pink]),
  frame_night: (d) => frame(d, COLORS.navy, COLORS.yellow, [COLORS.yellow, COLORS.white], true),
  sparkles(d) {
    // `as const` keeps every row a fixed tuple of numbers and a colour; without it each element
    // would have the type number or string, and the call to `sparkle` would not type-check.
    for (const [x, y, r, c] of [
      [30, 34, 16, COLORS.yellow],
      [62, 16, 8, COLORS.white],
      [218, 40, 14, COLORS.yellow],
      [196, 14, 7, COLORS.pink],
      [24, 96, 9, COLORS.sky],
      [226, 100, 11, COLORS.pink],
      [60, 64, 6, COLORS.yellow],
    ] as const)
      d.blob([fill(sparkle(x, y, r))], c, { shadow: false });
  },
  hearts_float(d) {
    for (const [x, y, s, c] of [
      [210, 60, 1.6, COLORS.rose],
      [232, 30, 1.1, COLORS.pink],
      [196, 24, 0.9, COLORS.red],
      [224, 94, 0.8, COLORS.pink],
    ] as const)
      d.blob([fill(heart(x, y, s))], c);
  },
  stars_float(d) {
    for (const [x, y, r, c] of [
      [36, 40, 16, COLORS.yellow],
      [18, 84, 8, COLORS.orange],
      [64, 18, 9, COLORS.gold],
      [52, 100, 6, COLORS.yellow],
    ] as const)
      d.blob([fill(star(x, y, r))], c);
  },
  bubble_music(d) {
    d.blob([bubble(176, 10, 66, 50, 170, 76)], COLORS.lilac);
    note(d, 198, 42);
    note(d, 222, 36);
  },
  bubble_zzz(d) {
    d.blob([ellipse(70, 80, 5), ellipse(60, 70, 7)], COLORS.sky, { shine: false });
    d.blob(
      [ellipse(40, 36, 28, 22), ellipse(20, 42, 14), ellipse(60, 42, 14), ellipse(40, 22, 16)],
      COLORS.sky,
    );
    d.stroke('M24 26L38 26L24 40L38 40M42 34L52 34L42 44L52 44', 3.5, COLORS.white);
  },
  bubble_idea(d) {
    d.blob([bubble(176, 10, 66, 54, 170, 80)], COLORS.white);
    d.blob([ellipse(209, 32, 12)], COLORS.yellow);
    d.blob([fill('M202 42L216 42L214 52L204 52Z')], COLORS.grey, { shine: false });
    d.stroke('M190 22L187 19M228 22L231 19', 2.5, COLORS.orange);
  },
  bubble_smile(d) {
    d.blob([bubble(8, 10, 66, 50, 80, 76)], COLORS.yellow);
    d.add(
      `<circle cx="41" cy="35" r="16" fill="${COLORS.white}" stroke="${INK}" stroke-width="2.5"/>`,
    );
    d.add(
      `<circle cx="35" cy="31" r="2.4" fill="${INK}"/><circle cx="47" cy="31" r="2.4" fill="${INK}"/>`,
    );
    d.stroke('M33 39Q41 46 49 39', 2.5);
  },
  bubble_star(d) {
    d.blob([bubble(176, 10, 66, 50, 170, 76)], COLORS.sky);
    d.blob([fill(star(209, 35, 16))], COLORS.yellow, { shadow: false });
  },
  trophy(d) {
    // The handles are stroked twice along the same path: 5 wide in ink, then 2 wide in gold, which
    // leaves 1.5 of ink on either side. The two path strings must stay identical, and the cup
    // comes later to cover the handle ends.
    d.stroke('M196 30Q180 30 184 44Q188 54 200 54M228 30Q244 30 240 44Q236 54 224 54', 5, INK);
    d.stroke(
      'M196 30Q180 30 184 44Q188 54 200 54M228 30Q244 30 240 44Q236 54 224 54',
      2,
      COLORS.gold,
    );
    d.blob(
      [
        fill('M194 20L230 20L228 48Q224 66 212 66Q200 66 196 48Z'),
        fill('M206 64L218 64L220 80L204 80Z'),
      ],
      COLORS.gold,
    );
    d.blob([fill('M196 80L228 80L230 94L194 94Z')], COLORS.brown, { shine: false });
    d.blob([fill(star(212, 40, 8))], COLORS.white, { shadow: false });
  },
  rosette(d) {
    ribbonTails(d, 40, 50, COLORS.red);
    // Petal centres sit 20 from the middle with radius 9, so the petals span 11 to 29 and
    // neighbours overlap. The white disc of radius 16 then closes the hole they leave in the
    // centre.
    const petals = Array.from({ length: 12 }, (_, i) => {
      const a = (Math.PI * 2 * i) / 12;
      return ellipse(40 + Math.cos(a) * 20, 44 + Math.sin(a) * 20, 9);
    });
    d.blob(petals, COLORS.blue, { shine: false });
    d.blob([ellipse(40, 44, 16)], COLORS.white, { shadow: false });
    d.add(
      `<path d="${star(40, 44, 10)}" fill="${COLORS.gold}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
    );
  },
  bunting(d) {
    d.stroke('M8 10Q125 40 242 10', 2.5);
    const colours = [
      COLORS.red,
      COLORS.yellow,
      COLORS.teal,
      COLORS.purple,
      COLORS.orange,
      COLORS.pink,
      COLORS.green,
      COLORS.blue,
    ];
    colours.forEach((c, i) => {
      // `t` is the middle of the flag's share of the cord. The cord's control point is midway in
      // x, so x grows evenly with `t` while y follows 10 + 60t(1 - t), which puts every flag on
      // the curve. For the first flag t is 0.0625, giving x = 22.6 and y = 13.5. Changing the
      // cord's path means changing these formulas too.
      const t = (i + 0.5) / colours.length;
      const x = 8 + 234 * t;
      const y = 10 + 60 * t * (1 - t) * (125 / 125);
      d.blob(
        [
          fill(
            `M${(x - 11).toFixed(1)} ${(y - 1).toFixed(1)}L${(x + 11).toFixed(1)} ${(y - 1).toFixed(1)}L${x.toFixed(1)} ${(y + 22).toFixed(1)}Z`,
          ),
        ],
        c,
        { shine: false },
      );
    });
  },
  garland(d) {
    d.blob([line('M10 12Q125 46 240 12', 4)], COLORS.green, { shadow: false, shine: false });
    for (let i = 0; i < 9; i++) {
      const t = (i + 0.5) / 9;
      const x = 10 + 230 * t;
      // 68 is twice the 34 units by which the cord's control point lies below its ends. The fifth
      // heart has t = 0.5 and hangs at x = 125, y = 29, the cord's lowest point.
      const y = 12 + 68 * t * (1 - t);
      const c = [COLORS.pink, COLORS.white, COLORS.yellow][i % 3];
      d.blob([fill(heart(x, y, 0.75))], c, { shadow: false });
    }
  },
  rainbow(d) {
    const colours = RAINBOW;
    const [x, y, r] = [56, 72, 30];
    d.add(
      `<path d="M${x - r} ${y}A${r} ${r} 0 0 1 ${x + r} ${y}" fill="none" stroke="${INK}" stroke-width="${colours.length * 5 + 6}"/>`,
    );
    colours.forEach((c, i) => {
      // Bands go from the outside in, 5 apart: the first has radius 42.5, the sixth 17.5. 2.5 is
      // the middle index of six colours, so a `RAINBOW` of another length would sit off the centre
      // of the ink arch. The stroke of 5.5 makes neighbours overlap, so no ink shows between them.
      const ri = r + (2.5 - i) * 5;
      d.add(
        `<path d="M${x - ri} ${y}A${ri} ${ri} 0 0 1 ${x + ri} ${y}" fill="none" stroke="${c}" stroke-width="5.5"/>`,
      );
    });
    for (const cx of [x - r, x + r])
      d.blob(
        [ellipse(cx - 7, y + 4, 10, 8), ellipse(cx + 7, y + 4, 10, 8), ellipse(cx, y - 3, 9)],
        COLORS.white,
        { shine: false },
      );
  },
  sun(d) {
    // Each ray is a short line from 26 to 32 units out from the sun's centre; the first runs from
    // (232, 44) to (238, 44). Rounding to one decimal keeps long floating-point tails out of the
    // SVG text.
    const rays = Array.from({ length: 10 }, (_, i) => {
      const a = (Math.PI * 2 * i) / 10;
      return line(
        `M${(206 + Math.cos(a) * 26).toFixed(1)} ${(44 + Math.sin(a) * 26).toFixed(1)}L${(206 + Math.cos(a) * 32).toFixed(1)} ${(44 + Math.sin(a) * 32).toFixed(1)}`,
        6,
      );
    });
    d.blob(rays, COLORS.orange, { shadow: false, shine: false });
    d.blob([ellipse(206, 44, 22)], COLORS.yellow);
    d.add(
      `<circle cx="199" cy="41" r="2.4" fill="${INK}"/><circle cx="213" cy="41" r="2.4" fill="${INK}"/>`,
    );
    d.stroke('M198 50Q206 56 214 50', 2.5);
  },
  moon_stars(d) {
    d.blob([fill('M58 14A32 32 0 1 0 74 74A26 26 0 1 1 58 14Z')], COLORS.yellow);
    for (const [x, y, r] of [
      [86, 24, 6],
      [100, 54, 4],
      [20, 100, 5],
    ])
      d.blob([fill(star(x, y, r))], COLORS.white, { shadow: false, shine: false });
  },
};

/** A music note: a filled head and its stem. */
function note(d: Drawing, x: number, y: number): void {
  d.add(
    `<ellipse cx="${x}" cy="${y}" rx="5" ry="4" fill="${INK}" transform="rotate(-20 ${x} ${y})"/>`,
  );
  // The stem starts 4 to the right of the head's centre, inside its radius of 5, so the two join
  // without a gap.
  d.stroke(`M${x + 4} ${y - 1}L${x + 4} ${y - 20}L${x + 10} ${y - 16}`, 2.5);
}

/** A frame round the whole square, no wider than the band that stays clear of the pets. */
function frame(
  d: Drawing,
  colour: string,
  corner: string,
  dots: readonly string[],
  stars = false,
): void {
  // The inner outline is 3 wide and centred on this edge, so it reaches 1.5 further in and still
  // ends 1.5 short of `FRAME_BAND`.
  const inner = FRAME_BAND - 3;
  const [i, o, k] = [inner, SIZE - inner, 3];
  // Two closed outlines in one path, the full square and then the rounded opening. Both run
  // clockwise, so the even-odd rule is what cuts the hole; the default rule would fill the whole
  // picture.
  const ring = `M0 0H${SIZE}V${SIZE}H0ZM${i} ${i + k}Q${i} ${i} ${i + k} ${i}H${o - k}Q${o} ${i} ${o} ${i + k}V${o - k}Q${o} ${o} ${o - k} ${o}H${i + k}Q${i} ${o} ${i} ${o - k}Z`;
  d.add(`<path d="${ring}" fill="${colour}" fill-rule="evenodd"/>`);
  // Cutting after the first `Z` leaves just the opening's outline, so the outer square must stay
  // first in `ring`.
  d.add(
    `<path d="${ring.slice(ring.indexOf('Z') + 1)}" fill="none" stroke="${INK}" stroke-width="3"/>`,
  );
  // A 3-wide stroke centred 1.5 inside the edge just touches it on a square of 250. This size,
  // like the hearts at 18 and 232, is a literal and does not follow `SIZE`.
  d.add(
    `<rect x="1.5" y="1.5" width="247" height="247" rx="6" fill="none" stroke="${INK}" stroke-width="3"/>`,
  );
  const middle = inner / 2 + 0.5;
  // Each step puts one mark on all four sides in the same colour, with `t` running from 22 to
  // 227.7. `dots` must not be empty, or the colour would be undefined.
  for (let i = 0; i < 12; i++) {
    const t = 22 + i * 18.7;
    for (const [x, y] of [
      [t, middle],
      [t, SIZE - middle],
      [middle, t],
      [SIZE - middle, t],
    ]) {
      const c = dots[i % dots.length];
      d.add(
        stars
          ? `<path d="${star(x, y, 3)}" fill="${c}"/>`
          : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="2.2" fill="${c}"/>`,
      );
    }
  }
  // Ornaments only at the top: the bottom corners are the pets' ground.
  for (const x of [18, 232]) d.blob([fill(heart(x, 19, 1.2))], corner, { shadow: false });
}

/** Nudges for the clouds drawn against the top-left corner, clear of the margin. */
const NUDGE: Record<string, [number, number]> = { thought_question: [4, 6], bubble_zzz: [4, 6] };

/**
 * The nudge wraps the whole drawing in a group, so the opening and closing tags must both depend
 * on the same test. It shifts `thought_question`, whose cloud reaches x = 8 and y = 4, to 12 and
 * 10. A name absent from `NUDGE` is drawn where its coordinates put it.
 */
export function stickerSources(): { name: string; svg: string }[] {
  return Object.entries(stickers).map(([name, draw]) => {
    const d = new Drawing();
    const nudge = NUDGE[name];
    if (nudge) d.add(`<g transform="translate(${nudge[0]} ${nudge[1]})">`);
    draw(d);
    if (nudge) d.add('</g>');
    return { name, svg: d.toString() };
  });
}

/*
 * Builds the SVG text of a set of hats, all placed on the same head. Positions come from shared
 * anatomy values: the head's centre x, the hair zone outline and the hat line, so hats that cover
 * the hair share one dome shape and perched ones follow an arc of the zone. Painters stack their
 * pieces from back to front, and parts that need a hidden end, such as horns or pompoms, go in
 * before the piece that covers it. The builder gives each painter its own Drawing and returns the
 * text under the table key. A separate exported list names the hats that leave the hair visible,
 * and its entries must match the table keys.
 */
import { HAIR_ZONE, HAT_LINE, HEAD, zoneArc, zoneDome } from '../lib/anatomy.ts';
import { COLORS, INK, shade } from '../lib/palette.ts';
import { Drawing, ellipse, fill, line, type Shape } from '../lib/svg.ts';
import { star } from './backgrounds.ts';

/**
 * Most shapes are offsets from this centre, but the patterns of the beanie, party hat and bucket
 * hat and the whole bow use absolute x values. Those have to be moved by hand if the head's centre
 * changes.
 */
const { cx } = HEAD;
/** The crown every crowned hat builds on: the hair zone and a little more. */
const crownOf = (grow = 3) => zoneDome(grow, HAT_LINE + 6);

/**
 * A rounded bar centred on the head, with y as its top edge and half as half its width. The
 * corners take 4 units each, so h must be at least 8 or the sides would cross. bandRect(52, 16)
 * covers y 52 to 68 and reaches 60 units to either side.
 */
const bandRect = (y: number, h: number, half = 60) =>
  fill(
    `M${cx - half} ${y + 4}Q${cx - half} ${y} ${cx - half + 4} ${y}L${cx + half - 4} ${y}Q${cx + half} ${y} ${cx + half} ${y + 4}L${cx + half} ${y + h - 4}Q${cx + half} ${y + h} ${cx + half - 4} ${y + h}L${cx - half + 4} ${y + h}Q${cx - half} ${y + h} ${cx - half} ${y + h - 4}Z`,
  );

/** A headband that rides along the top of any hairstyle. */
const headband = (width: number, grow = 4): Shape => line(zoneArc(grow, HAIR_ZONE.cy + 10), width);

/**
 * Five round petals sit 72 degrees apart, the first pointing straight up, and the yellow centre
 * goes on last to cover the place where they meet. Here r is the distance from the centre to a
 * petal's middle, not the flower's size: with r 6 the petals have radius 4.5 and the flower
 * reaches 10.5.
 */
function flower(d: Drawing, x: number, y: number, petal: string, r = 6): void {
  const petals = [0, 1, 2, 3, 4].map((i) => {
    const a = (Math.PI * 2 * i) / 5 - Math.PI / 2;
    return ellipse(x + Math.cos(a) * r, y + Math.sin(a) * r, r * 0.75);
  });
  d.blob(petals, petal, { shadow: false });
  d.add(
    `<circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2"/>`,
  );
}

/**
 * A plain outlined disc, also used at radius 9 as the white emblem on the pirate hat, so a change
 * of look here affects that too.
 */
const gem = (d: Drawing, x: number, y: number, c: string, r = 5) =>
  d.add(`<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" stroke="${INK}" stroke-width="2"/>`);

const starAt = (d: Drawing, x: number, y: number, r: number, width = 2) =>
  d.add(
    `<path d="${star(x, y, r)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="${width}" stroke-linejoin="round"/>`,
  );

/** A point on the hair zone's outline, `grow` pixels out, at angle `a` (π is the left end). */
const onZone = (a: number, grow: number) => ({
  x: HAIR_ZONE.cx + Math.cos(a) * (HAIR_ZONE.rx + grow),
  y: HAIR_ZONE.cy + Math.sin(a) * (HAIR_ZONE.ry + grow),
});

/**
 * Keys become output names and are also what PERCHED refers to. A new hat that sits on the hair
 * instead of covering it needs its key in that list as well. Within a painter, later calls lie
 * over earlier ones.
 */
const hats: Record<string, (d: Drawing) => void> = {
  beanie(d) {
    // The pompom goes in before the crown, which then covers its lower part so that it seems
    // attached.
    d.blob([ellipse(cx, 19, 10)], COLORS.white);
    d.blob([crownOf(3)], COLORS.coral, {
      pattern: [0, 1, 2, 3, 4, 5, 6, 7]
        .map(
          (i) =>
            `<rect x="${72 + i * 14}" y="0" width="5" height="70" fill="${shade(COLORS.coral, -0.12)}"/>`,
        )
        .join(''),
    });
    // The cuff follows the ribbed crown because it has to hide the crown's lower edge and the ends
    // of the ribs.
    d.blob([bandRect(52, 16)], shade(COLORS.coral, -0.1));
  },
  cap(d) {
    d.blob([crownOf(3)], COLORS.blue);
    d.stroke(`M${cx} 24L${cx} 62`, 2.5);
    d.add(
      `<circle cx="${cx}" cy="22" r="4" fill="${COLORS.blue}" stroke="${INK}" stroke-width="2.5"/>`,
    );
    // The brim comes after the seam line and hides its lower end: at the centre the brim covers y
    // 55 to 68 and the seam stops at 62.
    d.blob(
      [
        fill(
          `M${cx - 60} 60Q${cx} 50 ${cx + 60} 60Q${cx + 64} 72 ${cx + 44} 72Q${cx} 64 ${cx - 44} 72Q${cx - 64} 72 ${cx - 60} 60Z`,
        ),
      ],
      shade(COLORS.blue, -0.15),
    );
    d.add(
      `<path d="${star(cx + 24, 44, 8)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
    );
  },
  top_hat(d) {
    // The brim is first, so the tall body drawn next stands in front of its middle and leaves the
    // two sides showing.
    d.blob([ellipse(cx, 64, 70, 10)], COLORS.charcoal);
    d.blob(
      [
        fill(
          `M${cx - 58} 64L${cx - 44} 10Q${cx} 4 ${cx + 44} 10L${cx + 58} 64Q${cx} 72 ${cx - 58} 64Z`,
        ),
      ],
      COLORS.charcoal,
    );
    // The ribbon's ends follow the sloping sides of the body. At y 46 the body is about 53.3 units
    // from the centre and the ribbon 53; at y 58 they are 56.4 and 56. Changing the body's slope
    // means recalculating both.
    d.blob(
      [fill(`M${cx - 53} 46Q${cx} 52 ${cx + 53} 46L${cx + 56} 58Q${cx} 64 ${cx - 56} 58Z`)],
      COLORS.rose,
      { shine: false },
    );
  },
  crown(d) {
    // The red dome is the lining that shows between the points, so it has to precede the gold. The
    // gold rim dips to y 46 between points, and anything above that line is red.
    d.blob([crownOf(2)], COLORS.red, { shine: false });
    d.blob(
      [
        fill(
          `M${cx - 58} 70L${cx - 60} 26L${cx - 32} 46L${cx} 12L${cx + 32} 46L${cx + 60} 26L${cx + 58} 70Q${cx} 78 ${cx - 58} 70Z`,
        ),
      ],
      COLORS.gold,
    );
    gem(d, cx, 56, COLORS.rose);
    gem(d, cx - 30, 60, COLORS.teal);
    gem(d, cx + 30, 60, COLORS.blue);
    // The three white gems sit on the crown's points at cx - 60, cx and cx + 60, so they must move
    // along with the corners of the path above.
    gem(d, cx - 60, 24, COLORS.white, 4.5);
    gem(d, cx, 11, COLORS.white, 4.5);
    gem(d, cx + 60, 24, COLORS.white, 4.5);
  },
  party(d) {
    d.blob([ellipse(cx + 4, 16, 7)], COLORS.yellow);
    // Dome and cone go into one blob so they share a colour and pattern. The cone's tip (cx + 4,
    // 16) is also the centre of the pompom painted just before, which keeps the ball on the tip
    // when both are moved together.
    d.blob([crownOf(3), fill(`M${cx + 4} 16L${cx + 44} 50L${cx - 44} 50Z`)], COLORS.teal, {
      pattern: [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<rect x="50" y="${20 + i * 12}" width="150" height="5" fill="${COLORS.pink}" transform="rotate(-12 125 50)"/>`,
        )
        .join(''),
    });
    // Eight ellipses run from cx - 56 to cx + 56. They are 16 apart with a half-width of 9, so
    // neighbours overlap by 2 and the trim has no gaps.
    d.blob(
      [0, 1, 2, 3, 4, 5, 6, 7].map((i) => ellipse(cx - 56 + i * 16, 64, 9, 7)),
      COLORS.yellow,
      { shine: false },
    );
  },
  wizard(d) {
    d.blob([ellipse(cx, 64, 72, 11)], COLORS.purple);
    d.blob(
      [
        crownOf(3),
        fill(
          `M${cx - 40} 40Q${cx - 10} 28 ${cx + 6} 14Q${cx + 30} 8 ${cx + 42} 20Q${cx + 24} 18 ${cx + 22} 30Q${cx + 30} 40 ${cx + 40} 44Z`,
        ),
      ],
      COLORS.purple,
    );
    // The stars follow the cone and brim so that neither covers them. Values are x, y and radius.
    for (const [x, y, r] of [
      [cx - 18, 46, 7],
      [cx + 12, 30, 5],
      [cx + 28, 54, 4],
    ])
      starAt(d, x, y, r, 1.5);
  },
  cowboy(d) {
    d.blob(
      [
        crownOf(3),
        fill(
          `M${cx - 50} 52C${cx - 54} 24 ${cx - 34} 10 ${cx - 12} 16Q${cx} 22 ${cx + 12} 16C${cx + 34} 10 ${cx + 54} 24 ${cx + 50} 52Z`,
        ),
      ],
      COLORS.brown,
    );
    // The brim is painted over the crown here, unlike the top hat, because its front edge passes
    // before the crown. Its ends rise to y 44 while the middle lies between 60 and 70, which gives
    // the curled sides.
    d.blob(
      [
        fill(
          `M${cx - 86} 44Q${cx - 66} 60 ${cx} 60Q${cx + 66} 60 ${cx + 86} 44Q${cx + 84} 68 ${cx} 70Q${cx - 84} 68 ${cx - 86} 44Z`,
        ),
      ],
      shade(COLORS.brown, -0.1),
    );
    d.blob(
      [fill(`M${cx - 58} 54Q${cx} 60 ${cx + 58} 54L${cx + 59} 64Q${cx} 70 ${cx - 59} 64Z`)],
      COLORS.red,
      { shine: false },
    );
  },
  chef(d) {
    d.blob(
      [crownOf(2), ellipse(cx - 32, 34, 20), ellipse(cx, 30, 22), ellipse(cx + 32, 34, 20)],
      COLORS.white,
    );
    // The puffs end at y 54 at the lowest, and this band starts at 52, so it covers their bottoms
    // and leaves a straight edge.
    d.blob([bandRect(52, 20, 60)], COLORS.white);
    d.stroke(`M${cx - 16} 38L${cx - 14} 50M${cx + 16} 38L${cx + 14} 50`, 2);
  },
  beret(d) {
    // The stalk is first so that the beret covers its foot and only the tip stands out.
    d.blob([line(`M${cx + 6} 18L${cx + 10} 12`, 5)], COLORS.rose);
    d.blob(
      [
        crownOf(3),
        fill(
          `M${cx - 66} 56C${cx - 70} 24 ${cx - 10} 10 ${cx + 30} 16C${cx + 66} 22 ${cx + 72} 48 ${cx + 58} 66Q${cx} 76 ${cx - 66} 56Z`,
        ),
      ],
      COLORS.rose,
    );
  },
  flowers(d) {
    d.blob([headband(4, 2)], COLORS.green, { shadow: false, shine: false });
    const colors = [
      COLORS.pink,
      COLORS.white,
      COLORS.lilac,
      COLORS.coral,
      COLORS.white,
      COLORS.pink,
      COLORS.lilac,
    ];
    colors.forEach((c, i) => {
      // With y growing downward, angles between π and 2π lie on the upper half of the outline. The
      // seven flowers run from 1.08π to 1.92π in steps of 0.14π, and the fourth lands at 1.5π, the
      // very top. Dividing by colors.length - 1 needs at least two colours; a single one would
      // give 0 / 0 and NaN positions.
      const { x, y } = onZone(Math.PI * (1.08 + (0.84 * i) / (colors.length - 1)), 2);
      flower(d, x, y, c, i % 2 ? 6 : 7.5);
    });
  },
  bunny(d) {
    // An ear is symmetric about its own x, so shifting it by side is enough and its offsets need
    // no mirroring.
    for (const side of [-1, 1]) {
      const x = cx + side * 24;
      d.blob(
        [
          fill(
            `M${x - 10} 34C${x - 18} 12 ${x - 12} 6 ${x} 7C${x + 12} 6 ${x + 18} 12 ${x + 10} 34Z`,
          ),
        ],
        COLORS.white,
      );
      d.add(
        `<path d="M${x - 5} 30C${x - 8} 18 ${x - 6} 13 ${x} 13C${x + 6} 13 ${x + 8} 18 ${x + 5} 30Z" fill="${COLORS.pink}"/>`,
      );
    }
    // Painted after both ears so that the band crosses in front of their bases.
    d.blob([headband(7)], COLORS.rose, { shine: false });
  },
  cat_ears(d) {
    for (const side of [-1, 1]) {
      const x = cx + side * 36;
      // This ear is lopsided, so every x offset is multiplied by side to mirror it. On the right
      // the inner foot is at cx + 20, the tip at cx + 40 and the outer foot at cx + 52. The outer
      // foot is also 8 units lower, which follows the fall of the head.
      d.blob(
        [fill(`M${x - 16 * side} 34L${x + 4 * side} 10L${x + 16 * side} 42Z`)],
        COLORS.charcoal,
      );
      d.add(
        `<path d="M${x - 8 * side} 32L${x + 3 * side} 19L${x + 9 * side} 37Z" fill="${COLORS.pink}"/>`,
      );
    }
    d.blob([headband(7)], COLORS.charcoal, { shine: false });
  },
  viking(d) {
    for (const side of [-1, 1]) {
      // The horns precede the helmet because their roots, 44 to 50 units from the centre, have to
      // disappear beneath the dome.
      d.blob(
        [
          fill(
            `M${cx + side * 50} 50Q${cx + side * 80} 46 ${cx + side * 78} 8Q${cx + side * 70} 32 ${cx + side * 44} 34Z`,
          ),
        ],
        COLORS.cream,
      );
    }
    d.blob([crownOf(3)], COLORS.silver);
    d.blob([bandRect(52, 16)], COLORS.gold);
    d.stroke(`M${cx} 22L${cx} 54`, 2.5);
    for (const x of [cx - 42, cx - 14, cx + 14, cx + 42])
      d.add(`<circle cx="${x}" cy="62" r="2.2" fill="${INK}"/>`);
  },
  pirate(d) {
    d.blob(
      [
        crownOf(3),
        fill(
          `M${cx - 78} 56Q${cx - 60} 26 ${cx - 32} 24Q${cx} 2 ${cx + 32} 24Q${cx + 60} 26 ${cx + 78} 56Q${cx} 72 ${cx - 78} 56Z`,
        ),
      ],
      COLORS.charcoal,
    );
    // The trim runs parallel to the hat's lower edge and slightly inside it: at the centre the
    // edge is at y 64 and the trim at 62.
    d.stroke(`M${cx - 70} 56Q${cx} 68 ${cx + 70} 56`, 3, COLORS.gold);
    gem(d, cx, 34, COLORS.white, 9);
    d.add(
      `<circle cx="${cx - 3}" cy="33" r="2" fill="${INK}"/><circle cx="${cx + 3}" cy="33" r="2" fill="${INK}"/>`,
    );
    // The crossed bones come after the skull and eyes and start at y 46, below the skull's lower
    // edge at 43.
    d.stroke(`M${cx - 14} 46L${cx + 14} 56M${cx + 14} 46L${cx - 14} 56`, 3.5, COLORS.white);
  },
  winter(d) {
    d.blob(
      [
        crownOf(3),
        fill(
          `M${cx - 50} 50C${cx - 50} 16 ${cx + 10} 4 ${cx + 40} 20Q${cx + 70} 38 ${cx + 76} 76Q${cx + 62} 52 ${cx + 52} 56Z`,
        ),
      ],
      COLORS.red,
    );
    // The hat's tail ends at (cx + 76, 76). The pompom is centred 6 units lower with radius 11, so
    // it covers the tip.
    d.blob([ellipse(cx + 76, 82, 11)], COLORS.white);
    d.blob([bandRect(52, 16)], COLORS.white);
  },
  headphones(d) {
    d.blob([headband(8, 5)], COLORS.charcoal, { shine: false });
    for (const side of [-1, 1]) {
      // The side factor mirrors the cup about the head's centre, 42 to 63 units out. It spans y 72
      // to 116, well below the other hats, and follows the headband so that the cups lie over its
      // ends.
      d.blob(
        [
          fill(
            `M${cx + side * 42} 80Q${cx + side * 42} 72 ${cx + side * 50} 72L${cx + side * 58} 72Q${cx + side * 63} 72 ${cx + side * 63} 80L${cx + side * 63} 108Q${cx + side * 63} 116 ${cx + side * 55} 116L${cx + side * 50} 116Q${cx + side * 42} 116 ${cx + side * 42} 108Z`,
          ),
        ],
        COLORS.teal,
      );
    }
  },
  bucket(d) {
    d.blob(
      [
        fill(
          `M${cx - 76} 70Q${cx - 70} 54 ${cx - 56} 54L${cx + 56} 54Q${cx + 70} 54 ${cx + 76} 70Q${cx} 84 ${cx - 76} 70Z`,
        ),
      ],
      shade(COLORS.lime, -0.1),
    );
    // The dome follows the brim and covers its upper middle. Dots alternate between y 40 and 52,
    // since i % 2 switches the offset between 0 and 12.
    d.blob([crownOf(3)], COLORS.lime, {
      pattern: [0, 1, 2, 3, 4, 5]
        .map(
          (i) =>
            `<circle cx="${80 + i * 18}" cy="${40 + (i % 2) * 12}" r="4" fill="#fff" opacity="0.7"/>`,
        )
        .join(''),
    });
    d.stroke(`M${cx - 56} 58Q${cx} 64 ${cx + 56} 58`, 2.5);
  },
  fedora(d) {
    d.blob([ellipse(cx, 66, 78, 12)], shade(COLORS.grey, -0.2));
    // The extra shape adds a dent: both humps curve down to y 22 at the centre line. Dome and
    // humps share one blob and the brim's colour, and the ribbon painted next hides the join
    // between crown and brim.
    d.blob(
      [
        crownOf(3),
        fill(
          `M${cx - 50} 50C${cx - 50} 14 ${cx - 20} 12 ${cx} 22C${cx + 20} 12 ${cx + 50} 14 ${cx + 50} 50Z`,
        ),
      ],
      shade(COLORS.grey, -0.2),
    );
    d.blob(
      [fill(`M${cx - 58} 52Q${cx} 58 ${cx + 58} 52L${cx + 59} 64Q${cx} 70 ${cx - 59} 64Z`)],
      COLORS.navy,
      {
        shine: false,
      },
    );
    d.blob([ellipse(cx + 40, 56, 6, 9)], COLORS.coral, { shine: false });
  },
  graduate(d) {
    d.blob([crownOf(3)], COLORS.navy);
    d.blob([fill(`M${cx} 10L${cx + 84} 30L${cx} 50L${cx - 84} 30Z`)], COLORS.navy);
    d.add(
      `<circle cx="${cx}" cy="30" r="4" fill="${COLORS.gold}" stroke="${INK}" stroke-width="2"/>`,
    );
    // The cord starts at the button in the middle of the board, whose corners at y 10 and 50 put
    // its centre at 30. It passes the board's edge near cx + 54 and hangs to y 60, where the
    // tassel covers its end.
    d.stroke(`M${cx} 30L${cx + 54} 40L${cx + 58} 60`, 3, COLORS.gold);
    d.blob([ellipse(cx + 58, 64, 5, 7)], COLORS.gold, { shine: false });
  },
  helmet(d) {
    // This dome grows by 4 instead of 3, so the shell sits a little further out than the other
    // hats. The white stripe is a single markup string, so there is nothing to join.
    d.blob([crownOf(4)], COLORS.orange, {
      pattern: `<path d="M${cx - 6} 18L${cx + 6} 18L${cx + 8} 70L${cx - 8} 70Z" fill="${COLORS.white}"/>`,
    });
    for (const x of [cx - 34, cx + 34])
      d.add(
        `<path d="M${x - 6} 34L${x + 6} 34L${x + 4} 44L${x - 4} 44Z" fill="${INK}" opacity="0.6"/>`,
      );
    d.blob(
      [fill(`M${cx - 62} 62Q${cx} 54 ${cx + 62} 62L${cx + 64} 72Q${cx} 66 ${cx - 64} 72Z`)],
      shade(COLORS.orange, -0.2),
      {
        shine: false,
      },
    );
  },
  propeller(d) {
    // Shaft and blades come before the crown, which hides the foot of the shaft at y 22 while the
    // blades at 12 remain above it.
    d.blob([line(`M${cx} 22L${cx} 12`, 4)], COLORS.charcoal, { shine: false });
    d.blob([ellipse(cx - 16, 12, 16, 4), ellipse(cx + 16, 12, 16, 4)], COLORS.red, {
      shadow: false,
    });
    // Both coloured panels start at (cx, 0), above the dome, so their edges spread out from the
    // top like sewn segments.
    d.blob([crownOf(3)], COLORS.yellow, {
      pattern: `<path d="M${cx} 0L${cx - 40} 80L${cx - 14} 80Z" fill="${COLORS.red}"/><path d="M${cx} 0L${cx + 40} 80L${cx + 14} 80Z" fill="${COLORS.blue}"/>`,
    });
    d.blob([bandRect(58, 12)], COLORS.green, { shine: false });
  },
  tiara(d) {
    // Band and peaks form one blob, which treats them as one piece of metal. The side gems are 4
    // units below their peaks and the middle one 9 below its own.
    d.blob(
      [
        headband(5, 3),
        fill(
          `M${cx - 30} 24L${cx - 22} 14L${cx - 12} 22L${cx} 10L${cx + 12} 22L${cx + 22} 14L${cx + 30} 24Q${cx} 18 ${cx - 30} 24Z`,
        ),
      ],
      COLORS.silver,
    );
    gem(d, cx, 19, COLORS.rose, 4);
    gem(d, cx - 22, 18, COLORS.sky, 3);
    gem(d, cx + 22, 18, COLORS.sky, 3);
  },
  bow(d) {
    // Both loops start and end at x 160 and mirror each other about that line, off to one side of
    // the head. None of these numbers uses cx.
    d.blob(
      [fill('M160 26Q140 8 136 24Q134 40 160 30Z'), fill('M160 26Q180 8 184 24Q186 40 160 30Z')],
      COLORS.pink,
      {
        pattern: [0, 1, 2]
          .map((i) => `<circle cx="${142 + i * 18}" cy="${22 + (i % 2) * 6}" r="2.5" fill="#fff"/>`)
          .join(''),
      },
    );
    // The knot is last because it covers the point where the loops meet.
    d.blob([ellipse(160, 28, 6, 7)], shade(COLORS.pink, -0.15), { shine: false });
  },
  halo(d) {
    // The ring has no fill, so its outline is made from two strokes on the same ellipse. Ink 11
    // wide under gold 5 wide leaves 3 units of ink on either side; in the opposite order the gold
    // would vanish.
    d.add(
      `<ellipse cx="${cx}" cy="17" rx="34" ry="7" fill="none" stroke="${INK}" stroke-width="11"/>`,
      `<ellipse cx="${cx}" cy="17" rx="34" ry="7" fill="none" stroke="${COLORS.gold}" stroke-width="5"/>`,
      `<path d="M${cx - 26} 13Q${cx} 8 ${cx + 22} 12" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.8"/>`,
    );
  },
};

/** Hats that sit on the hair rather than over it: hair may show beside them, never above. */
export const PERCHED: readonly string[] = [
  'flowers',
  'bunny',
  'cat_ears',
  'headphones',
  'tiara',
  'bow',
  'halo',
];

export function hatSources(): { name: string; svg: string }[] {
  return Object.entries(hats).map(([name, draw]) => {
    // A new Drawing per hat keeps the pieces of one from appearing in the next.
    const d = new Drawing();
    draw(d);
    return { name, svg: d.toString() };
  });
}

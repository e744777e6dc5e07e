/*
 * Builds the SVG text of a set of square background scenes from a table of paint functions. The
 * exported builder walks the table, hands each painter a new Drawing and returns the finished text
 * under the table key. Every painter lays down the gradient square first and then stacks its
 * shapes in call order, so moving a call changes what covers what. Coordinates are literals for a
 * square 250 units wide; only the gradient square reads SIZE, so a different SIZE would not
 * rescale the scenes. The star and heart path builders are shared with the hat and outfit modules.
 */
import { COLORS, RAINBOW, INK, shade } from '../lib/palette.ts';
import { seededRandom } from '../lib/prng.ts';
import { Drawing, SIZE, ellipse, fill, line } from '../lib/svg.ts';

/** Every background starts from a full opaque square so no pixel is left transparent. */
function base(d: Drawing, top: string, bottom: string): void {
  // The id returned here joins the gradient definition to the url(#...) fill below, so both must
  // use this same value.
  const g = d.id('bg');
  d.def(
    `<linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
  );
  // The flat top colour goes under the gradient, so the square is still filled if a renderer
  // cannot resolve the gradient reference.
  d.add(`<rect width="${SIZE}" height="${SIZE}" fill="${top}"/>`);
  d.add(`<rect width="${SIZE}" height="${SIZE}" fill="url(#${g})"/>`);
}

/**
 * The point (x, y) is the centre of the left puff, not of the whole cloud. The shape runs from x -
 * 18s to x + 48s, so cloud(d, 22, 60, 1) covers x from 4 to 70. Scale s multiplies offsets and
 * radii alike, which keeps the puffs overlapping at any size.
 */
function cloud(d: Drawing, x: number, y: number, s: number): void {
  d.blob(
    [
      ellipse(x, y, 18 * s, 12 * s),
      ellipse(x + 16 * s, y - 8 * s, 14 * s),
      ellipse(x + 32 * s, y, 16 * s, 11 * s),
    ],
    COLORS.white,
    { shine: false },
  );
}

/**
 * Returns path data only, leaving colour and outline to the caller. It walks 2 × points corners
 * around the centre, switching between radius r and r × inner. For star(125, 172, 16) the first
 * corner is 125.0 156.0, straight above the centre, and the next is 129.2 166.2 at the inner
 * radius 7.2.
 */
function star(cx: number, cy: number, r: number, points = 5, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Starting at -π/2 puts the first tip at the top because y grows downward in SVG. The step is
    // π / points, 36 degrees for five points, half the angle between two tips.
    const a = -Math.PI / 2 + (Math.PI * i) / points;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)} ${(cy + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * Draws the left lobe and then its mirror image, using two cubic curves. The lower tip is at cy +
 * 8s and the notch at cy - 5s, so (cx, cy) lies between them. With cy 174 and s 1.3 the tip is at
 * 184.4 and the notch at 167.5.
 */
function heart(cx: number, cy: number, s: number): string {
  return `M${cx} ${cy + 8 * s}C${cx - 14 * s} ${cy - 2 * s} ${cx - 8 * s} ${cy - 13 * s} ${cx} ${cy - 5 * s}C${cx + 8 * s} ${cy - 13 * s} ${cx + 14 * s} ${cy - 2 * s} ${cx} ${cy + 8 * s}Z`;
}

/**
 * Hats draw with star and outfits with both, so a change to the proportions of either shape also
 * alters badges and decorations there.
 */
export { star, heart };

/**
 * The key becomes the name in the result, so renaming an entry renames its output. A painter
 * receives an empty Drawing and must call base before anything else, or the opaque square would
 * cover what was already drawn.
 */
const scenes: Record<string, (d: Drawing) => void> = {
  sky(d) {
    base(d, '#8fd0f7', '#d8f0ff');
    d.add(
      `<circle cx="205" cy="45" r="22" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="3"/>`,
    );
    cloud(d, 22, 60, 1);
    cloud(d, 150, 120, 0.8);
    cloud(d, 30, 190, 0.7);
  },
  meadow(d) {
    base(d, '#aee3fb', '#e8f8ff');
    // The hill runs from x -10 to 260 and closes at y 260, which keeps its sides and bottom edge
    // outside the 250-unit picture. T mirrors the previous control point: (60, 130) reflected
    // about (140, 168) gives (220, 206), so the crest turns into a dip. Other ground shapes follow
    // the same overshoot.
    d.blob([fill('M-10 170Q60 130 140 168T260 160L260 260L-10 260Z')], '#8fd672', { shine: false });
    d.blob([fill('M-10 200Q90 175 170 205T260 200L260 260L-10 260Z')], COLORS.green, {
      shine: false,
    });
    for (const [x, y, c] of [
      [30, 220, COLORS.pink],
      [70, 232, COLORS.yellow],
      [190, 226, COLORS.white],
      [225, 238, COLORS.pink],
      [120, 238, COLORS.white],
    ] as const) {
      d.add(`<circle cx="${x}" cy="${y}" r="5" fill="${c}" stroke="${INK}" stroke-width="2"/>`);
      d.add(`<circle cx="${x}" cy="${y}" r="1.8" fill="${COLORS.orange}"/>`);
    }
    cloud(d, 170, 50, 0.8);
  },
  sunset(d) {
    base(d, '#ff9a8b', '#ffd39a');
    d.add(`<circle cx="125" cy="180" r="60" fill="${COLORS.yellow}" opacity="0.9"/>`);
    // The bands start at y 190 and repeat every 16 units with a height of 8, leaving equal gaps.
    // They go over the sun to slice it, and under the hill that follows.
    for (let i = 0; i < 4; i++) {
      d.add(
        `<rect x="0" y="${190 + i * 16}" width="250" height="8" fill="#ff7a7a" opacity="0.35"/>`,
      );
    }
    d.blob([fill('M-10 215Q125 200 260 215L260 260L-10 260Z')], '#7a5aa6', { shine: false });
  },
  night(d) {
    base(d, '#2b2f66', '#5a4a9a');
    // The constant seed replaces Math.random, so the scatter does not depend on chance at run
    // time. A circle takes four draws in the order x, y, radius, opacity; adding or removing one
    // shifts every circle after it.
    const r = seededRandom(11);
    for (let i = 0; i < 40; i++) {
      d.add(
        `<circle cx="${(r() * 250).toFixed(1)}" cy="${(r() * 250).toFixed(1)}" r="${(0.8 + r() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`,
      );
    }
    d.add(`<circle cx="200" cy="50" r="24" fill="#fff3c4" stroke="${INK}" stroke-width="3"/>`);
    // The crescent is made by painting a second disc over the moon, not by cutting a hole. Its
    // colour has to stay close to the sky gradient at this height, because the disc reaches about
    // 10 units past the moon's edge. Change the base colours and this one must follow.
    d.add(`<circle cx="212" cy="42" r="20" fill="#2f3470"/>`);
    for (const [x, y] of [
      [40, 40],
      [60, 170],
      [215, 150],
    ]) {
      d.add(
        `<path d="${star(x, y, 8)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
      );
    }
  },
  polka(d) {
    base(d, '#ffe1ec', '#ffd0e1');
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 7; col++) {
        // Odd rows move right by 20, half the 40-unit spacing, which staggers the dots. Even rows
        // start at x 0, so their first dot is cut in half by the left edge.
        const x = col * 40 + (row % 2) * 20;
        d.add(`<circle cx="${x}" cy="${row * 40}" r="8" fill="#fff" opacity="0.8"/>`);
      }
    }
  },
  stripes(d) {
    base(d, '#d7f3ec', '#c5ebe2');
    // The group is opened and closed by separate add calls, so the closing tag must remain after
    // the loop or the markup is unbalanced. The bars extend far beyond the square, from x -100 to
    // 350 and y -216 to 412, so that no corner is left without stripes after the turn about the
    // centre.
    d.add(`<g transform="rotate(-30 125 125)">`);
    for (let i = -6; i < 12; i++) {
      d.add(`<rect x="-100" y="${i * 36}" width="450" height="16" fill="#fff" opacity="0.7"/>`);
    }
    d.add(`</g>`);
  },
  checker(d) {
    base(d, '#fff1c9', '#ffe7a8');
    for (let y = 0; y < 10; y++) {
      for (let x = 0; x < 10; x++) {
        // Only cells with an odd column and row sum are painted, and the gradient shows through
        // the others. Cell (0, 0) stays bare while (1, 0) is tinted.
        if ((x + y) % 2)
          d.add(
            `<rect x="${x * 25}" y="${y * 25}" width="25" height="25" fill="#ffd173" opacity="0.55"/>`,
          );
      }
    }
  },
  beach(d) {
    base(d, '#9fdcff', '#dff5ff');
    d.add(
      `<circle cx="50" cy="50" r="20" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="3"/>`,
    );
    d.blob([fill('M-10 150Q60 140 125 150T260 150L260 260L-10 260Z')], '#4fb6e8', { shine: false });
    // Both wave lines go on after the sea and before the sand, so the sand would cover any part
    // that reached its edge.
    d.stroke('M20 170q10 -6 20 0t20 0M150 182q10 -6 20 0t20 0', 2.5, '#fff');
    d.blob([fill('M-10 200Q100 180 260 205L260 260L-10 260Z')], '#ffe2a3', { shine: false });
    d.add(
      `<path d="${star(215, 228, 10)}" fill="${COLORS.coral}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
    );
  },
  forest(d) {
    base(d, '#c8ecd0', '#eafaf0');
    // Values are x, scale and crown colour. The as const keeps x and s typed as numbers; without
    // it they would widen to string | number and the arithmetic below would not type-check.
    for (const [x, s, c] of [
      [20, 1.1, '#4caf7a'],
      [230, 1.2, '#3f9f6d'],
      [60, 0.8, '#6cc78f'],
      [190, 0.85, '#6cc78f'],
    ] as const) {
      d.blob(
        [fill(`M${x - 6} 240L${x + 6} 240L${x + 6} ${240 - 40 * s}L${x - 6} ${240 - 40 * s}Z`)],
        COLORS.brown,
        { shine: false },
      );
      // The crown's base is at 240 - 40s, exactly where the trunk ends, so the two meet at any
      // scale. For s 1.1 the base is at y 196 and the tip at 75. The ground painted after the loop
      // hides the trunk feet at 240.
      d.blob(
        [
          fill(
            `M${x} ${240 - 150 * s}L${x + 40 * s} ${240 - 40 * s}L${x - 40 * s} ${240 - 40 * s}Z`,
          ),
        ],
        c,
      );
    }
    d.blob([fill('M-10 232Q125 220 260 232L260 260L-10 260Z')], '#79c26a', { shine: false });
  },
  bubbles(d) {
    base(d, '#7fd6e6', '#3a8fc9');
    const r = seededRandom(23);
    for (let i = 0; i < 18; i++) {
      const x = r() * 250;
      const y = r() * 250;
      // The radius is kept as a number because the highlight is derived from it. An offset of s/3
      // on both axes and a radius of s/4 reach about 0.72s from the centre, so the highlight stays
      // inside the bubble.
      const s = 4 + r() * 10;
      d.add(
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${s.toFixed(1)}" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>`,
      );
      d.add(
        `<circle cx="${(x - s / 3).toFixed(1)}" cy="${(y - s / 3).toFixed(1)}" r="${(s / 4).toFixed(1)}" fill="#fff" opacity="0.8"/>`,
      );
    }
    d.blob([fill('M-10 228Q40 214 80 226T170 224T260 226L260 260L-10 260Z')], '#f3d9a0', {
      shine: false,
    });
  },
  space(d) {
    base(d, '#1f1840', '#3d2a6b');
    const r = seededRandom(5);
    for (let i = 0; i < 50; i++) {
      d.add(
        `<circle cx="${(r() * 250).toFixed(1)}" cy="${(r() * 250).toFixed(1)}" r="${(0.6 + r() * 1.2).toFixed(1)}" fill="#fff"/>`,
      );
    }
    d.blob([ellipse(45, 55, 24)], COLORS.coral);
    // The rotation pivot repeats the planet's centre (45, 55); moving the planet means changing
    // the pivot, the ring's centre and the ellipse above together. The ring is drawn whole and
    // after the planet, so all of it passes in front.
    d.add(
      `<ellipse cx="45" cy="55" rx="38" ry="8" fill="none" stroke="${COLORS.yellow}" stroke-width="4" transform="rotate(-18 45 55)"/>`,
    );
    d.blob([ellipse(215, 190, 14)], COLORS.teal);
    d.blob([ellipse(205, 40, 8)], COLORS.lilac);
  },
  hearts(d) {
    base(d, '#f6e3ff', '#e9d2ff');
    for (let row = 0; row < 6; row++) {
      for (let col = 0; col < 6; col++) {
        const x = col * 48 + (row % 2) * 24;
        d.add(`<path d="${heart(x, row * 48, 1)}" fill="${COLORS.pink}" opacity="0.45"/>`);
      }
    }
  },
  confetti(d) {
    base(d, '#fffdf4', '#fff4dc');
    const r = seededRandom(42);
    const colors = [
      COLORS.red,
      COLORS.yellow,
      COLORS.teal,
      COLORS.purple,
      COLORS.pink,
      COLORS.blue,
    ];
    for (let i = 0; i < 60; i++) {
      const x = (r() * 250).toFixed(1);
      const y = (r() * 250).toFixed(1);
      const a = Math.floor(r() * 180);
      // The colour comes from the loop index and takes no random draw, so editing the list
      // recolours pieces without moving them. Sixty pieces over six colours gives ten of each.
      const c = colors[i % colors.length];
      d.add(
        `<rect x="${x}" y="${y}" width="8" height="4" rx="1.5" fill="${c}" opacity="0.8" transform="rotate(${a} ${x} ${y})"/>`,
      );
    }
  },
  room(d) {
    base(d, '#ffe8cf', '#ffd9b3');
    for (let x = 12; x < 250; x += 25)
      d.add(`<rect x="${x}" y="0" width="4" height="180" fill="#fff" opacity="0.5"/>`);
    d.add(`<rect x="0" y="180" width="250" height="70" fill="${shade(COLORS.tan, -0.1)}"/>`);
    for (let x = 0; x < 250; x += 50)
      d.add(`<rect x="${x}" y="180" width="2" height="70" fill="${INK}" opacity="0.15"/>`);
    // The skirting board spans y 176 to 184 and must follow the wall stripes and floor, since it
    // covers the seam between them at 180.
    d.add(
      `<rect x="0" y="176" width="250" height="8" fill="${COLORS.white}" stroke="${INK}" stroke-width="2"/>`,
    );
    d.add(
      `<rect x="18" y="30" width="44" height="52" rx="4" fill="${COLORS.sky}" stroke="${INK}" stroke-width="3"/>`,
    );
    d.add(`<path d="M24 76L36 56L46 68L52 60L58 76Z" fill="${COLORS.green}"/>`);
    d.add(`<circle cx="50" cy="44" r="5" fill="${COLORS.yellow}"/>`);
  },
  mountains(d) {
    base(d, '#a8d8ff', '#e6f4ff');
    for (const [x, w, h, c] of [
      [60, 90, 150, '#8a9bc4'],
      [190, 110, 170, '#7386b8'],
      [120, 80, 110, '#9fb0d6'],
    ] as const) {
      d.blob([fill(`M${x - w} 250L${x} ${250 - h}L${x + w} 250Z`)], c, { shine: false });
      // The cap's outer corners lie exactly on the slopes: at 78% of the height a triangle's
      // half-width is 22% of w. For x 60, w 90, h 150 the peak is (60, 100) and the corners are at
      // x 40.2 and 79.8, y 133. Drawing the cap inside the loop lets a nearer mountain cover an
      // earlier cap.
      d.add(
        `<path d="M${x - w * 0.22} ${250 - h * 0.78}L${x} ${250 - h}L${x + w * 0.22} ${250 - h * 0.78}L${x + w * 0.08} ${250 - h * 0.72}L${x - w * 0.06} ${250 - h * 0.8}Z" fill="#fff"/>`,
      );
    }
    cloud(d, 20, 50, 0.7);
    d.blob([fill('M-10 228Q125 214 260 228L260 260L-10 260Z')], '#8fd672', { shine: false });
  },
  snow(d) {
    base(d, '#b9d3f0', '#eaf3ff');
    const r = seededRandom(7);
    for (let i = 0; i < 45; i++) {
      d.add(
        `<circle cx="${(r() * 250).toFixed(1)}" cy="${(r() * 250).toFixed(1)}" r="${(1.5 + r() * 2.5).toFixed(1)}" fill="#fff" opacity="0.9"/>`,
      );
    }
    d.blob([fill('M-10 200Q70 186 140 198T260 196L260 260L-10 260Z')], COLORS.white, {
      shine: false,
    });
    // Body and head are two circles in one blob. The face below uses fixed offsets around the head
    // centre (215, 160), so the two must move together.
    d.blob([ellipse(215, 184, 14), ellipse(215, 160, 10)], COLORS.white, { shine: false });
    d.add(
      `<path d="M215 160l10 3l-10 3Z" fill="${COLORS.orange}"/><circle cx="211" cy="157" r="1.6" fill="${INK}"/><circle cx="219" cy="157" r="1.6" fill="${INK}"/>`,
    );
  },
  city(d) {
    base(d, '#ffb38a', '#ffe3b8');
    const r = seededRandom(31);
    let x = -4;
    // Starts slightly off the left edge and moves right by the building's width plus a gap of 2.
    // Width is at least 26, so x always advances and the loop ends.
    while (x < 250) {
      const w = 26 + Math.floor(r() * 18);
      const h = 80 + Math.floor(r() * 90);
      // Indexing with Math.floor(r() * 3) relies on r() staying below 1; a value of 1 would give
      // an undefined colour.
      const c = ['#6b6fa8', '#585c94', '#7b7fb8'][Math.floor(r() * 3)];
      d.blob([fill(`M${x} 250L${x} ${250 - h}L${x + w} ${250 - h}L${x + w} 250Z`)], c, {
        shine: false,
      });
      for (let wy = 250 - h + 10; wy < 236; wy += 16) {
        // The limit x + w - 8 keeps a 5-unit window more than 3 units from the right wall. A width
        // of 26 gives two columns, at x + 6 and x + 16, and the greatest width, 43, gives three.
        for (let wx = x + 6; wx < x + w - 8; wx += 10) {
          // The draw is taken for unlit windows too, so changing the window spacing changes the
          // sizes and colours of all later buildings.
          if (r() < 0.6)
            d.add(
              `<rect x="${wx}" y="${wy}" width="5" height="7" fill="${COLORS.yellow}" opacity="0.85"/>`,
            );
        }
      }
      x += w + 2;
    }
  },
  desert(d) {
    base(d, '#ffd9a0', '#fff1d6');
    d.add(
      `<circle cx="190" cy="60" r="26" fill="${COLORS.orange}" stroke="${INK}" stroke-width="3"/>`,
    );
    d.blob([fill('M-10 190Q80 160 170 196T260 190L260 260L-10 260Z')], '#f2c27a', { shine: false });
    d.blob([fill('M-10 220Q120 200 260 222L260 260L-10 260Z')], '#e8ad5e', { shine: false });
    for (const [x, y, s] of [
      [40, 200, 1],
      [214, 214, 0.7],
    ] as const) {
      // The cactus grows up from its foot (x, y), with lengths and line widths multiplied by s. At
      // (214, 214) with s 0.7 the trunk is 9.8 wide and tops out at y 172. Both arms end on the
      // trunk's centre line, so no gap appears where they join.
      d.blob(
        [
          line(`M${x} ${y}L${x} ${y - 60 * s}`, 14 * s),
          line(
            `M${x - 16 * s} ${y - 40 * s}L${x - 16 * s} ${y - 26 * s}L${x} ${y - 22 * s}`,
            9 * s,
          ),
          line(
            `M${x + 16 * s} ${y - 50 * s}L${x + 16 * s} ${y - 36 * s}L${x} ${y - 32 * s}`,
            9 * s,
          ),
        ],
        COLORS.green,
        { shine: false },
      );
    }
  },
  stage(d) {
    base(d, '#40285e', '#6a3d8a');
    d.add(`<path d="M125 0L40 250L210 250Z" fill="#fff6c9" opacity="0.25"/>`);
    d.add(`<rect x="0" y="212" width="250" height="38" fill="${COLORS.brown}"/>`);
    d.add(`<rect x="0" y="210" width="250" height="6" fill="${shade(COLORS.brown, -0.3)}"/>`);
    for (const side of [-1, 1]) {
      const x = side < 0 ? 0 : 250;
      // Subtracting side × distance measures inward from either edge: 52 becomes x 52 on the left
      // and 198 on the right. One path therefore serves both curtains. The valance comes after the
      // loop because it has to cover their tops.
      d.blob(
        [fill(`M${x} 0L${x - side * 52} 0Q${x - side * 30} 100 ${x - side * 44} 210L${x} 210Z`)],
        COLORS.red,
        {
          shine: false,
          pattern: [0, 1, 2]
            .map(
              (i) =>
                `<rect x="${side < 0 ? 8 + i * 14 : 250 - 14 - i * 14}" y="0" width="4" height="210" fill="${shade(COLORS.red, -0.2)}"/>`,
            )
            .join(''),
        },
      );
    }
    d.blob([fill('M0 0H250V22Q188 34 125 22Q62 34 0 22Z')], shade(COLORS.red, -0.1), {
      shine: false,
    });
  },
  rainbow(d) {
    base(d, '#bfe6ff', '#f2fbff');
    const colours = RAINBOW;
    colours.forEach((c, i) => {
      // The radius falls by 12, the same as the stroke width, so neighbouring bands touch without
      // gaps. The first arc peaks at y 100. A palette of more than 13 colours would run out of
      // radius.
      const r = 150 - i * 12;
      d.add(
        `<path d="M${125 - r} 250A${r} ${r} 0 0 1 ${125 + r} 250" fill="none" stroke="${c}" stroke-width="12" opacity="0.75"/>`,
      );
    });
    cloud(d, 0, 236, 1.1);
    cloud(d, 196, 236, 1.1);
  },
  autumn(d) {
    base(d, '#ffe0b3', '#fff3df');
    const r = seededRandom(19);
    for (let i = 0; i < 26; i++) {
      const x = r() * 250;
      // Leaves stop at y 210 because the ground begins around 217 and is painted over them.
      const y = r() * 210;
      const a = Math.floor(r() * 360);
      const c = [COLORS.orange, COLORS.red, COLORS.yellow, COLORS.brown][i % 4];
      d.add(
        `<path d="M${x.toFixed(1)} ${y.toFixed(1)}q6 -8 12 0q-6 8 -12 0Z" fill="${c}" opacity="0.85" transform="rotate(${a} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
      );
    }
    d.blob([fill('M-10 224Q125 210 260 224L260 260L-10 260Z')], '#d98b47', { shine: false });
  },
  grid(d) {
    base(d, '#f7fbff', '#eef5ff');
    // A step of 12.5 is exact in binary floating point, so the loop lands precisely on 250 and the
    // i % 50 test below is reliable. A step such as 0.1 would drift and miss both. Every fourth
    // line is the heavy one, and subtracting w / 2 centres a line on its position.
    for (let i = 0; i <= 250; i += 12.5) {
      const w = i % 50 === 0 ? 1.6 : 0.8;
      d.add(
        `<rect x="${i - w / 2}" y="0" width="${w}" height="250" fill="#9fc3ec" opacity="0.6"/>`,
      );
      d.add(
        `<rect x="0" y="${i - w / 2}" width="250" height="${w}" fill="#9fc3ec" opacity="0.6"/>`,
      );
    }
    d.add(`<rect x="28" y="0" width="2" height="250" fill="${COLORS.rose}" opacity="0.6"/>`);
  },
  zigzag(d) {
    base(d, '#e4f7d9', '#d3efc4');
    for (let row = 0; row < 9; row++) {
      let path = `M-10 ${row * 30 + 10}`;
      for (let x = -10; x <= 260; x += 20)
        path += `L${x + 10} ${row * 30 + (x % 40 === 30 ? 0 : 20)}`;
      d.add(
        `<path d="${path}" fill="none" stroke="#fff" stroke-width="6" opacity="0.75" stroke-linejoin="round"/>`,
      );
    }
  },
  garden(d) {
    base(d, '#bde8ff', '#eefaff');
    d.add(
      `<circle cx="40" cy="40" r="18" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="3"/>`,
    );
    for (let x = 4; x < 250; x += 22) {
      d.blob([fill(`M${x} 200L${x} 150L${x + 8} 140L${x + 16} 150L${x + 16} 200Z`)], COLORS.white, {
        shine: false,
      });
    }
    // The grass starts at y 196 and follows the fence, hiding the lowest 4 units of the pickets,
    // which end at 200.
    d.blob([fill('M-10 196L260 196L260 260L-10 260Z')], '#79c26a', { shine: false });
    for (const [x, c] of [
      [20, COLORS.pink],
      [60, COLORS.yellow],
      [100, COLORS.purple],
      [150, COLORS.red],
      [190, COLORS.pink],
      [232, COLORS.yellow],
    ] as const) {
      // The stem stops at y 214, inside the flower head of radius 7 around y 210, and the head
      // drawn next hides its end.
      d.stroke(`M${x} 236L${x} 214`, 3, '#3f9f6d');
      d.add(
        `<circle cx="${x}" cy="210" r="7" fill="${c}" stroke="${INK}" stroke-width="2"/><circle cx="${x}" cy="210" r="2.5" fill="${COLORS.yellow}"/>`,
      );
    }
  },
};

export function backgroundSources(): { name: string; svg: string }[] {
  return Object.entries(scenes).map(([name, draw]) => {
    // A Drawing collects what is added to it, so sharing one would carry the shapes of one scene
    // into the next.
    const d = new Drawing();
    draw(d);
    return { name, svg: d.toString() };
  });
}

/*
 * Builds the SVG text of a set of outfits, all fitted to the same body. The anatomy module
 * supplies shapes for shirt, trousers and feet, and painters colour these, then add details at
 * fixed coordinates around the body's middle line at x 125. Call order is dressing order: capes
 * and lower garments usually go in early, and belts, collars and badges follow the garment they
 * lie on. Patterns are markup strings handed to the blob they belong to, not drawn on their own.
 * As in the sibling modules, the builder pairs each table key with the text from a separate
 * Drawing.
 */
import { alongArm, feet, shirt, trousers } from '../lib/anatomy.ts';
import { COLORS, INK, shade } from '../lib/palette.ts';
import { Drawing, ellipse, fill, line, type Shape } from '../lib/svg.ts';
import { heart, star } from './backgrounds.ts';

/**
 * Returns an array, although it holds one shape, so callers can spread it next to shirt() and
 * colour both as one garment. The waist is fixed at x 86 to 164, y 184. Flare widens the hem on
 * both sides: skirt(224, 10) runs from x 72 to 178, and its middle hangs 4 units lower than the
 * ends.
 */
const skirt = (hem: number, flare: number): Shape[] => [
  fill(`M86 184L164 184L${168 + flare} ${hem}Q125 ${hem + 8} ${82 - flare} ${hem}Z`),
];

/**
 * Covers the feet(1) case only; outfits that need feet(2) call blob themselves.
 */
function shoes(d: Drawing, color: string): void {
  d.blob(feet(1), color);
}

/**
 * Returns markup for a blob's pattern option and draws nothing itself. The bars span the full 250
 * width and rely on blob to confine them to the garment. Gap is measured from top to top, so the
 * defaults leave 7 bare units between bars. With gap 14 there are eight bars, at y 130 to 228.
 */
function stripes(color: string, gap = 12, width = 5): string {
  let s = '';
  // Gap has to be positive, since a value of 0 would never reach 240 and the loop would not end.
  for (let y = 130; y < 240; y += gap)
    s += `<rect x="0" y="${y}" width="250" height="${width}" fill="${color}"/>`;
  return s;
}

/**
 * Takes finished path data, such as the result of star or heart, and gives it the common ink
 * outline. Must be called after the garment, or the garment covers it.
 */
function badge(d: Drawing, path: string, color: string): void {
  d.add(
    `<path d="${path}" fill="${color}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  );
}

const button = (d: Drawing, x: number, y: number, c: string = INK) =>
  d.add(`<circle cx="${x}" cy="${y}" r="2.6" fill="${c}"/>`);

/**
 * A shallow neckline from x 110 to 140 that dips to about y 149.5. It belongs after the shirt for
 * the same reason as a badge.
 */
const collar = (d: Drawing, color: string = INK) => d.stroke('M110 143Q125 156 140 143', 3, color);

/**
 * The key is the output name. Painters may use helpers declared further down because function
 * declarations are hoisted, and the painters run only when outfitSources calls them.
 */
const outfits: Record<string, (d: Drawing) => void> = {
  tee_star(d) {
    d.blob(trousers(228), '#5a7bbf');
    shoes(d, COLORS.red);
    // The shirt follows the trousers so that its lower edge falls over their waist. Most outfits
    // here keep this order.
    d.blob(shirt(0.35), COLORS.yellow);
    collar(d);
    badge(d, star(125, 172, 16), COLORS.coral);
  },
  hoodie(d) {
    d.blob(trousers(228), COLORS.charcoal);
    shoes(d, COLORS.white);
    // The hood is listed in the same blob as the shirt, so both get one colour and are treated as
    // one garment.
    d.blob([fill('M98 150Q92 130 125 128Q158 130 152 150Z'), ...shirt(0.9)], COLORS.teal);
    d.stroke('M108 146Q125 156 142 146', 3);
    d.stroke('M118 150L116 170M132 150L134 170', 2.5, COLORS.white);
    d.add(
      `<path d="M104 184L146 184L142 204L108 204Z" fill="${shade(COLORS.teal, -0.15)}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
    );
    for (const side of ['left', 'right'] as const) {
      const c = alongArm(side, 0.86);
      d.stroke(`M${c.x - 10} ${c.y}L${c.x + 10} ${c.y}`, 2.5);
    }
  },
  overalls(d) {
    // The usual order is reversed here: the shirt goes first because the bib, which shares a blob
    // with the trousers, has to lie on top of it.
    d.blob(shirt(0.35), COLORS.red, { pattern: stripes(shade(COLORS.red, -0.15), 10, 4) });
    d.blob([...trousers(228), fill('M100 164L150 164L152 190L98 190Z')], COLORS.blue);
    // The straps start at y 166, just inside the bib's top edge at 164, and rise outward to the
    // shoulders. They follow the bib so that their lower ends stay visible.
    d.stroke('M100 166L96 144M150 166L154 144', 5, shade(COLORS.blue, -0.2));
    button(d, 102, 170, COLORS.yellow);
    button(d, 148, 170, COLORS.yellow);
    d.add(
      `<rect x="113" y="172" width="24" height="14" rx="3" fill="none" stroke="${INK}" stroke-width="2"/>`,
    );
    shoes(d, COLORS.brown);
  },
  dress(d) {
    // Shoes come first, so the hem can fall over them.
    shoes(d, COLORS.rose);
    // Thirty dots make five rows of six, with odd rows shifted by 11, half the 22-unit spacing.
    // Index 7 is row 1, column 1: x is 70 + 22 + 11 = 103 and y is 150 + 18 = 168.
    d.blob([...shirt(0.34), ...skirt(224, 10)], COLORS.purple, {
      pattern: Array.from(
        { length: 30 },
        (_, i) =>
          `<circle cx="${70 + (i % 6) * 22 + (Math.floor(i / 6) % 2) * 11}" cy="${150 + Math.floor(i / 6) * 18}" r="3" fill="#fff" opacity="0.7"/>`,
      ).join(''),
    });
    d.stroke('M86 186Q125 192 164 186', 3);
    collar(d);
  },
  sweater(d) {
    d.blob(trousers(228), COLORS.navy);
    shoes(d, COLORS.charcoal);
    d.blob(shirt(0.9), COLORS.cream, { pattern: stripes(COLORS.sky, 14, 6) });
    collar(d);
    badge(d, heart(125, 174, 1.3), COLORS.rose);
  },
  hero(d) {
    // The cape must be the first call, since all the body parts have to stand in front of it.
    d.blob([fill('M92 146L158 146L194 232Q125 242 56 232Z')], COLORS.red, { shine: false });
    d.blob(trousers(228), COLORS.blue);
    d.blob(shirt(0.9), COLORS.blue);
    d.add(
      `<rect x="83" y="190" width="84" height="9" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2.5"/>`,
    );
    // Diamond first, star second: the star has radius 7 and sits inside the diamond, which would
    // hide it in the opposite order.
    badge(d, 'M125 158L143 168L125 186L107 168Z', COLORS.yellow);
    badge(d, star(125, 171, 7), COLORS.red);
    d.blob(feet(2), COLORS.red);
  },
  tuxedo(d) {
    d.blob(trousers(228), COLORS.charcoal);
    shoes(d, INK);
    d.blob(shirt(0.92), '#3d3a4d');
    // The white front narrows from 26 units at the neck to 10 at y 200. It lies on top of the
    // jacket, so the jacket appears open without being cut.
    d.blob([fill('M112 142L138 142L130 200L120 200Z')], COLORS.white, {
      shadow: false,
      shine: false,
    });
    d.stroke('M110 142L124 186M140 142L126 186', 3);
    // Two triangles in a single path share the point (125, 150), which forms the knot of the bow
    // tie.
    badge(d, 'M125 150L113 143L113 157ZM125 150L137 143L137 157Z', COLORS.red);
    button(d, 125, 172);
    button(d, 125, 186);
  },
  raincoat(d) {
    d.blob([...legsBoots()], COLORS.yellow);
    // The coat follows the boots so that its hem, at y 222 to 226, covers the boot tops that begin
    // at 210.
    d.blob([...shirt(0.9), ...skirt(222, 2)], COLORS.yellow);
    d.stroke('M125 146L125 220', 2.5);
    for (const y of [160, 180, 200]) button(d, 131, y);
    d.add(
      `<path d="M94 196L110 196L110 206L94 206Z" fill="none" stroke="${INK}" stroke-width="2.5"/>`,
    );
    collar(d);
  },
  jersey(d) {
    // The 216 passed here equals the y at which legSocks starts. Keep the two values together, and
    // keep the order trousers, socks, shoes, so that each layer overlaps the one before.
    d.blob(trousers(216), COLORS.white);
    d.blob(legSocks(), COLORS.red);
    shoes(d, COLORS.charcoal);
    d.blob(shirt(0.3), COLORS.green, {
      pattern: `<rect x="0" y="140" width="250" height="4" fill="#fff"/><rect x="0" y="200" width="250" height="6" fill="#fff"/>`,
    });
    d.add(
      `<circle cx="125" cy="174" r="13" fill="${COLORS.white}" stroke="${INK}" stroke-width="2.5"/>`,
    );
    d.add(`<path d="${star(125, 174, 8)}" fill="${COLORS.green}"/>`);
    collar(d, COLORS.white);
  },
  labcoat(d) {
    d.blob(trousers(228), COLORS.grey);
    shoes(d, COLORS.charcoal);
    d.blob([...shirt(0.92), ...skirt(224, 0)], COLORS.white);
    d.blob([fill('M112 142L138 142L125 168Z')], COLORS.sky, { shadow: false, shine: false });
    // Lapels and front opening are one path meeting at (125, 170), 2 units below the tip of the
    // blue V, so the V ends inside the lapels.
    d.stroke('M110 142L125 170L140 142M125 170L125 222', 2.5);
    d.add(
      `<rect x="138" y="158" width="16" height="14" rx="2" fill="none" stroke="${INK}" stroke-width="2.5"/>`,
    );
    // The pen runs from y 156 to 164 and the pocket's top edge is at 158, so 2 units stick out
    // above it.
    d.stroke('M142 156L142 164', 2.5, COLORS.blue);
  },
  astronaut(d) {
    d.blob(trousers(228), COLORS.silver);
    d.blob(feet(2), COLORS.grey);
    d.blob(shirt(0.95, 6), COLORS.silver);
    d.add(
      `<rect x="106" y="160" width="38" height="26" rx="5" fill="${COLORS.white}" stroke="${INK}" stroke-width="2.5"/>`,
    );
    // The lamps are 10 apart around x 125, and their y of 173 is the middle of the panel, which
    // spans 160 to 186.
    for (const [x, c] of [
      [115, COLORS.red],
      [125, COLORS.yellow],
      [135, COLORS.teal],
    ] as const)
      d.add(`<circle cx="${x}" cy="173" r="3.5" fill="${c}" stroke="${INK}" stroke-width="1.5"/>`);
    d.blob([line('M86 196L164 196', 7)], COLORS.orange, { shadow: false, shine: false });
  },
  pirate(d) {
    d.blob(trousers(222), COLORS.navy);
    d.blob(feet(2), COLORS.charcoal);
    d.blob(shirt(0.9), COLORS.white, { pattern: stripes(COLORS.red, 12, 5) });
    // Two vest halves in one path mirror each other about x 125. The gap between them, 30 units at
    // the top and 38 at the bottom, lets the striped shirt show.
    d.blob(
      [fill('M86 146L110 146L106 196L84 196ZM164 146L140 146L144 196L166 196Z')],
      COLORS.brown,
    );
    // The sash goes over the vest's lower edge at y 196, and the buckle must follow it to stay
    // visible.
    d.blob([fill('M83 184L167 184L167 196L83 196Z')], COLORS.red, { shine: false });
    d.add(
      `<rect x="119" y="182" width="12" height="16" rx="2" fill="${COLORS.gold}" stroke="${INK}" stroke-width="2"/>`,
    );
  },
  sailor(d) {
    d.blob(trousers(228), COLORS.white);
    shoes(d, COLORS.navy);
    d.blob(shirt(0.4), COLORS.white);
    d.blob([fill('M96 142L154 142L150 160L125 176L100 160Z')], COLORS.navy, { shine: false });
    d.stroke('M102 150L125 166L148 150', 2, COLORS.white);
    // The scarf begins at (125, 176), the lowest point of the collar above, so moving the collar
    // tip means moving this path too.
    badge(d, 'M125 176L116 190L125 186L134 190Z', COLORS.red);
  },
  knight(d) {
    d.blob(trousers(228), COLORS.grey);
    d.blob(feet(2), COLORS.grey);
    d.blob(shirt(0.92, 6), COLORS.silver);
    d.stroke('M90 166Q125 176 160 166M88 186Q125 196 162 186', 2.5);
    badge(d, 'M110 150L140 150L140 170Q140 186 125 192Q110 186 110 170Z', COLORS.blue);
    d.add(
      `<path d="M125 154L125 186M114 166L136 166" stroke="${COLORS.yellow}" stroke-width="4" stroke-linecap="round"/>`,
    );
  },
  tutu(d) {
    d.blob(trousers(228), shade(COLORS.pink, 0.4));
    shoes(d, COLORS.pink);
    d.blob(shirt(0.34), COLORS.pink);
    // The scalloped ring lies over both shirt and tights, and therefore follows them. Its ten dots
    // alternate between y 200 and 208.
    d.blob(
      [
        fill(
          'M70 196Q80 182 96 190Q110 178 125 188Q140 178 154 190Q170 182 180 196Q186 212 170 214Q160 222 146 214Q135 222 125 214Q115 222 104 214Q90 222 80 214Q64 212 70 196Z',
        ),
      ],
      COLORS.lilac,
      {
        pattern: Array.from(
          { length: 10 },
          (_, i) => `<circle cx="${78 + i * 10}" cy="${200 + (i % 2) * 8}" r="1.8" fill="#fff"/>`,
        ).join(''),
      },
    );
    badge(d, star(125, 160, 6), COLORS.gold);
  },
  pajamas(d) {
    d.blob(trousers(228), '#a9c7f0', { pattern: moons() });
    // The moon pattern uses absolute positions, so the same string on shirt and trousers lines up
    // and appears to continue from one to the other.
    d.blob(shirt(0.92), '#a9c7f0', { pattern: moons() });
    d.stroke('M125 146L125 206', 2.5);
    for (const y of [160, 176, 192]) button(d, 130, y, COLORS.white);
    collar(d);
    d.blob(feet(2), COLORS.pink);
  },
  karate(d) {
    d.blob(trousers(230), COLORS.white);
    d.blob(shirt(0.7, 5), COLORS.white);
    // The jacket edges cross like a wrapped front. The long edge runs down to (130, 188), and the
    // short one stops at (120, 170), which is where it meets the long one.
    d.stroke('M104 142L130 188M146 142L120 170', 2.5);
    d.blob([fill('M83 182L167 182L167 192L83 192Z')], INK, { shine: false, shadow: false });
    // Both belt ends begin together at (122, 192), just inside the belt's lower edge, so they hang
    // from one knot. They follow the belt to overlap it.
    d.blob(
      [fill('M112 190L104 212L114 210L122 192Z'), fill('M130 190L138 212L128 210L122 192Z')],
      INK,
      {
        shine: false,
        shadow: false,
      },
    );
    d.blob(feet(1), shade(COLORS.tan, 0.2));
  },
  scrubs(d) {
    d.blob(trousers(228), COLORS.teal);
    shoes(d, COLORS.white);
    d.blob(shirt(0.4), COLORS.teal);
    d.stroke('M108 143L125 166L142 143', 3);
    d.add(
      `<rect x="136" y="160" width="16" height="14" rx="2" fill="none" stroke="${INK}" stroke-width="2.5"/>`,
    );
    d.stroke('M140 158L140 166M146 156L146 166', 2.5, COLORS.white);
  },
  firefighter(d) {
    d.blob(trousers(228), shade(COLORS.orange, -0.1));
    d.blob(feet(2), INK);
    d.blob(shirt(0.92, 6), COLORS.orange);
    d.blob([line('M86 174L164 174', 6), line('M84 200L166 200', 6)], COLORS.yellow, {
      shine: false,
      shadow: false,
    });
    for (const side of ['left', 'right'] as const) {
      const c = alongArm(side, 0.75);
      d.stroke(`M${c.x - 10} ${c.y}L${c.x + 10} ${c.y}`, 5, COLORS.yellow);
    }
    // The front closing is the last stroke, so it runs unbroken across the two yellow bands.
    d.stroke('M125 146L125 206', 2.5);
  },
  princess(d) {
    shoes(d, COLORS.gold);
    // Twelve stars make two rows of six, at y 200 and 218. That places them on the skirt, which
    // starts at 184 and spreads to x 60 and 190 at the hem.
    d.blob([...shirt(0.34), ...skirt(236, 22)], COLORS.pink, {
      pattern: Array.from(
        { length: 12 },
        (_, i) =>
          `<path d="${star(70 + (i % 6) * 22, 200 + Math.floor(i / 6) * 18, 3.5)}" fill="#fff" opacity="0.8"/>`,
      ).join(''),
    });
    d.blob([ellipse(90, 150, 11, 9), ellipse(160, 150, 11, 9)], shade(COLORS.pink, 0.25), {
      shine: false,
    });
    d.stroke('M86 184Q125 192 164 184', 3);
    badge(d, heart(125, 162, 0.9), COLORS.gold);
  },
  denim(d) {
    d.blob(trousers(228), COLORS.charcoal);
    shoes(d, COLORS.red);
    d.blob(shirt(0.92), '#6f95cf');
    d.blob([fill('M112 142L138 142L134 206L116 206Z')], COLORS.white, {
      shadow: false,
      shine: false,
    });
    d.stroke('M112 142L108 206M138 142L142 206', 2.5);
    d.add(
      `<rect x="90" y="160" width="14" height="12" rx="2" fill="none" stroke="${INK}" stroke-width="2"/><rect x="146" y="160" width="14" height="12" rx="2" fill="none" stroke="${INK}" stroke-width="2"/>`,
    );
    button(d, 97, 166, COLORS.gold);
    button(d, 153, 166, COLORS.gold);
  },
  tracksuit(d) {
    d.blob(trousers(230), COLORS.purple, {
      pattern: `<rect x="96" y="190" width="4" height="50" fill="#fff"/><rect x="150" y="190" width="4" height="50" fill="#fff"/>`,
    });
    shoes(d, COLORS.white);
    d.blob(shirt(0.92), COLORS.purple, {
      pattern: `<path d="M91 150L74 200" stroke="#fff" stroke-width="4"/><path d="M159 150L176 200" stroke="#fff" stroke-width="4"/>`,
    });
    d.stroke('M125 146L125 206', 2.5);
    d.blob([line('M123 150L123 164', 3)], COLORS.silver, { shine: false, shadow: false });
    collar(d);
  },
  poncho(d) {
    d.blob(trousers(228), COLORS.brown);
    shoes(d, COLORS.charcoal);
    // Bar colours are looked up by index in a list of four, so adding a bar also needs another
    // colour; otherwise its fill would be undefined.
    d.blob([...shirt(0.5), fill('M96 140L154 140L190 196Q125 214 60 196Z')], COLORS.red, {
      pattern: [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="40" y="${158 + i * 12}" width="170" height="5" fill="${[COLORS.yellow, COLORS.teal, COLORS.white, COLORS.yellow][i]}"/>`,
        )
        .join(''),
    });
    d.blob([ellipse(125, 144, 14, 7)], shade(COLORS.red, -0.2), { shine: false });
  },
  explorer(d) {
    d.blob(trousers(218), '#c9b27c');
    d.blob(legSocks(), COLORS.white);
    d.blob(feet(2), COLORS.brown);
    d.blob(shirt(0.4), '#e3d4a8');
    collar(d, shade('#c9b27c', -0.4));
    for (const x of [96, 140]) {
      d.add(
        `<rect x="${x}" y="158" width="14" height="14" rx="2" fill="${shade('#e3d4a8', -0.08)}" stroke="${INK}" stroke-width="2"/>`,
      );
    }
    // The shoulder strap precedes the belt, which then passes in front of its lower end.
    d.stroke('M98 142L150 196', 4, COLORS.brown);
    d.blob([fill('M83 186L167 186L167 194L83 194Z')], COLORS.brown, { shine: false });
  },
};

/**
 * Foot ovals and boot shafts are returned together so that one blob can colour them as a pair of
 * boots. The shafts run from y 210 to 232 and mirror each other about x 125.
 */
function legsBoots(): Shape[] {
  return [
    ellipse(105, 232, 16, 10),
    ellipse(145, 232, 16, 10),
    fill('M95 210L117 210L119 232L91 232Z'),
    fill('M133 210L155 210L159 232L131 232Z'),
  ];
}

/**
 * Covers only y 216 to 230. The jersey and the explorer outfit choose shorter trousers, 216 and
 * 218, so the socks meet or slightly overlap them.
 */
function legSocks(): Shape[] {
  return [fill('M100 216L119 216L116 230L98 230Z'), fill('M131 216L150 216L152 230L134 230Z')];
}

function moons(): string {
  let s = '';
  for (let y = 150; y < 240; y += 22) {
    for (let x = 70; x < 190; x += 24) {
      // The fraction shifts alternate rows. For y 150, 150 / 22 is 6.82, the remainder is 0.82 and
      // the shift about 9.8; for y 172 it is 1.82 and 21.8. The difference is 12, half the column
      // spacing of 24. It works because the row step is also 22, so both numbers must change
      // together.
      const ox = x + ((y / 22) % 2) * 12;
      s += `<path d="M${ox} ${y}a6 6 0 1 0 6 7a5 5 0 1 1 -6 -7Z" fill="${COLORS.yellow}" opacity="0.9"/>`;
    }
  }
  return s;
}

export function outfitSources(): { name: string; svg: string }[] {
  return Object.entries(outfits).map(([name, draw]) => {
    // One Drawing per outfit, since whatever is added stays in it until it is turned into text.
    const d = new Drawing();
    draw(d);
    return { name, svg: d.toString() };
  });
}

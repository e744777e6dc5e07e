import { HAT_LINE, HEAD } from '../lib/anatomy.ts';
import { COLORS, INK, shade } from '../lib/palette.ts';
import { Drawing, ellipse, fill, line } from '../lib/svg.ts';
import { star } from './backgrounds.ts';

const { cx } = HEAD;
/** A dome that covers the crown of the head and every hairstyle down to the band. */
const dome = (top: number, half = 51, band = HAT_LINE + 4) =>
  fill(
    `M${cx - half} ${band}C${cx - half} ${top + 8} ${cx - 22} ${top} ${cx} ${top}C${cx + 22} ${top} ${cx + half} ${top + 8} ${cx + half} ${band}Z`,
  );

const bandRect = (y: number, h: number, half = 53) =>
  fill(
    `M${cx - half} ${y + 4}Q${cx - half} ${y} ${cx - half + 4} ${y}L${cx + half - 4} ${y}Q${cx + half} ${y} ${cx + half} ${y + 4}L${cx + half} ${y + h - 4}Q${cx + half} ${y + h} ${cx + half - 4} ${y + h}L${cx - half + 4} ${y + h}Q${cx - half} ${y + h} ${cx - half} ${y + h - 4}Z`,
  );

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

const hats: Record<string, (d: Drawing) => void> = {
  beanie(d) {
    d.blob([ellipse(cx, 16, 11)], COLORS.white);
    d.blob([dome(22)], COLORS.coral, {
      pattern: [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<rect x="${80 + i * 14}" y="0" width="5" height="70" fill="${shade(COLORS.coral, -0.12)}"/>`,
        )
        .join(''),
    });
    d.blob([bandRect(50, 18)], shade(COLORS.coral, -0.1));
  },
  cap(d) {
    d.blob([dome(26, 50, 62)], COLORS.blue);
    d.stroke(`M${cx} 28L${cx} 58`, 2.5);
    d.add(
      `<circle cx="${cx}" cy="27" r="4" fill="${COLORS.blue}" stroke="${INK}" stroke-width="2.5"/>`,
    );
    d.blob(
      [
        fill(
          `M${cx - 54} 62Q${cx} 50 ${cx + 54} 62Q${cx + 58} 72 ${cx + 40} 72Q${cx} 64 ${cx - 40} 72Q${cx - 58} 72 ${cx - 54} 62Z`,
        ),
      ],
      shade(COLORS.blue, -0.15),
    );
    d.add(
      `<path d="${star(cx + 22, 46, 8)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
    );
  },
  top_hat(d) {
    d.blob([ellipse(cx, 60, 60, 9)], COLORS.charcoal);
    d.blob(
      [
        fill(
          `M${cx - 34} 60L${cx - 30} 6Q${cx} 0 ${cx + 30} 6L${cx + 34} 60Q${cx} 66 ${cx - 34} 60Z`,
        ),
      ],
      COLORS.charcoal,
    );
    d.blob(
      [fill(`M${cx - 33} 44Q${cx} 50 ${cx + 33} 44L${cx + 34} 56Q${cx} 62 ${cx - 34} 56Z`)],
      COLORS.rose,
      { shine: false },
    );
  },
  crown(d) {
    d.blob(
      [
        fill(
          `M${cx - 40} 66L${cx - 44} 24L${cx - 24} 42L${cx} 14L${cx + 24} 42L${cx + 44} 24L${cx + 40} 66Q${cx} 72 ${cx - 40} 66Z`,
        ),
      ],
      COLORS.gold,
    );
    for (const [x, y, c] of [
      [cx, 52, COLORS.rose],
      [cx - 24, 56, COLORS.teal],
      [cx + 24, 56, COLORS.blue],
    ] as const)
      d.add(`<circle cx="${x}" cy="${y}" r="5" fill="${c}" stroke="${INK}" stroke-width="2"/>`);
    for (const [x, y] of [
      [cx - 44, 22],
      [cx, 12],
      [cx + 44, 22],
    ])
      d.add(
        `<circle cx="${x}" cy="${y}" r="4.5" fill="${COLORS.white}" stroke="${INK}" stroke-width="2"/>`,
      );
  },
  party(d) {
    d.blob([ellipse(cx + 4, 11, 8)], COLORS.yellow);
    d.blob([fill(`M${cx + 4} 10L${cx + 38} 66Q${cx} 74 ${cx - 38} 66Z`)], COLORS.teal, {
      pattern: [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="60" y="${22 + i * 14}" width="140" height="6" fill="${COLORS.pink}" transform="rotate(-12 125 50)"/>`,
        )
        .join(''),
    });
  },
  wizard(d) {
    d.blob([ellipse(cx, 60, 64, 10)], COLORS.purple);
    d.blob(
      [
        fill(
          `M${cx - 40} 60Q${cx - 10} 30 ${cx + 6} 4Q${cx + 30} -2 ${cx + 40} 14Q${cx + 22} 10 ${cx + 20} 22Q${cx + 26} 44 ${cx + 40} 60Q${cx} 68 ${cx - 40} 60Z`,
        ),
      ],
      COLORS.purple,
    );
    for (const [x, y, r] of [
      [cx - 6, 40, 7],
      [cx + 14, 26, 5],
      [cx + 20, 52, 4],
    ])
      d.add(
        `<path d="${star(x, y, r)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="1.5" stroke-linejoin="round"/>`,
      );
  },
  cowboy(d) {
    d.blob(
      [
        fill(
          `M${cx - 40} 58C${cx - 44} 30 ${cx - 30} 18 ${cx - 12} 24Q${cx} 30 ${cx + 12} 24C${cx + 30} 18 ${cx + 44} 30 ${cx + 40} 58Z`,
        ),
      ],
      COLORS.brown,
    );
    d.blob(
      [
        fill(
          `M${cx - 76} 46Q${cx - 60} 66 ${cx} 66Q${cx + 60} 66 ${cx + 76} 46Q${cx + 76} 74 ${cx} 76Q${cx - 76} 74 ${cx - 76} 46Z`,
        ),
      ],
      shade(COLORS.brown, -0.1),
    );
    d.blob(
      [fill(`M${cx - 41} 50Q${cx} 56 ${cx + 41} 50L${cx + 41} 58Q${cx} 64 ${cx - 41} 58Z`)],
      COLORS.red,
      { shine: false },
    );
  },
  chef(d) {
    d.blob(
      [
        ellipse(cx - 26, 32, 19),
        ellipse(cx, 24, 21),
        ellipse(cx + 26, 32, 19),
        fill(`M${cx - 40} 36L${cx + 40} 36L${cx + 40} 52L${cx - 40} 52Z`),
      ],
      COLORS.white,
    );
    d.blob([bandRect(48, 18, 46)], COLORS.white);
    d.stroke(`M${cx - 14} 40L${cx - 12} 48M${cx + 14} 40L${cx + 12} 48`, 2);
  },
  beret(d) {
    d.blob([line(`M${cx + 6} 22L${cx + 10} 12`, 5)], COLORS.rose);
    d.blob(
      [
        fill(
          `M${cx - 58} 52C${cx - 62} 26 ${cx - 10} 12 ${cx + 30} 20C${cx + 60} 26 ${cx + 62} 48 ${cx + 48} 60Q${cx} 70 ${cx - 58} 52Z`,
        ),
      ],
      COLORS.rose,
    );
  },
  flowers(d) {
    d.blob([line(`M${cx - 48} 70Q${cx} 34 ${cx + 48} 70`, 4)], COLORS.green, {
      shadow: false,
      shine: false,
    });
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
      const a = Math.PI * (1.12 + (0.76 * i) / (colors.length - 1));
      flower(d, cx + Math.cos(a) * 50, 76 + Math.sin(a) * 30, c, i % 2 ? 6 : 7.5);
    });
  },
  bunny(d) {
    for (const side of [-1, 1]) {
      const x = cx + side * 22;
      d.blob(
        [
          fill(
            `M${x - 10} 50C${x - 18} 20 ${x - 12} -4 ${x} -2C${x + 12} -4 ${x + 18} 20 ${x + 10} 50Z`,
          ),
        ],
        COLORS.white,
      );
      d.add(
        `<path d="M${x - 5} 44C${x - 9} 24 ${x - 6} 8 ${x} 8C${x + 6} 8 ${x + 9} 24 ${x + 5} 44Z" fill="${COLORS.pink}"/>`,
      );
    }
    d.blob([line(`M${cx - 50} 76Q${cx} 20 ${cx + 50} 76`, 7)], COLORS.rose, { shine: false });
  },
  cat_ears(d) {
    for (const side of [-1, 1]) {
      const x = cx + side * 32;
      d.blob(
        [fill(`M${x - 18 * side} 52L${x + 2 * side} 16L${x + 18 * side} 56Z`)],
        COLORS.charcoal,
      );
      d.add(
        `<path d="M${x - 9 * side} 50L${x + 2 * side} 28L${x + 11 * side} 52Z" fill="${COLORS.pink}"/>`,
      );
    }
    d.blob([line(`M${cx - 50} 76Q${cx} 20 ${cx + 50} 76`, 7)], COLORS.charcoal, { shine: false });
  },
  viking(d) {
    for (const side of [-1, 1]) {
      d.blob(
        [
          fill(
            `M${cx + side * 44} 52Q${cx + side * 72} 48 ${cx + side * 70} 10Q${cx + side * 62} 34 ${cx + side * 40} 36Z`,
          ),
        ],
        COLORS.cream,
      );
    }
    d.blob([dome(18, 50, 64)], COLORS.silver);
    d.blob([bandRect(52, 14, 52)], COLORS.gold);
    d.stroke(`M${cx} 20L${cx} 52`, 2.5);
    for (const x of [cx - 36, cx - 12, cx + 12, cx + 36])
      d.add(`<circle cx="${x}" cy="59" r="2.2" fill="${INK}"/>`);
  },
  pirate(d) {
    d.blob(
      [
        fill(
          `M${cx - 70} 58Q${cx - 54} 30 ${cx - 30} 30Q${cx} 4 ${cx + 30} 30Q${cx + 54} 30 ${cx + 70} 58Q${cx} 76 ${cx - 70} 58Z`,
        ),
      ],
      COLORS.charcoal,
    );
    d.stroke(`M${cx - 62} 56Q${cx} 72 ${cx + 62} 56`, 3, COLORS.gold);
    d.add(
      `<circle cx="${cx}" cy="36" r="9" fill="${COLORS.white}" stroke="${INK}" stroke-width="2"/>`,
    );
    d.add(
      `<circle cx="${cx - 3}" cy="35" r="2" fill="${INK}"/><circle cx="${cx + 3}" cy="35" r="2" fill="${INK}"/>`,
    );
    d.stroke(`M${cx - 14} 46L${cx + 14} 56M${cx + 14} 46L${cx - 14} 56`, 3.5, COLORS.white);
  },
  winter(d) {
    d.blob(
      [
        fill(
          `M${cx - 50} 60C${cx - 52} 20 ${cx + 10} 4 ${cx + 40} 22Q${cx + 70} 40 ${cx + 74} 76Q${cx + 60} 50 ${cx + 50} 60Z`,
        ),
      ],
      COLORS.red,
    );
    d.blob([ellipse(cx + 74, 80, 11)], COLORS.white);
    d.blob([bandRect(50, 18)], COLORS.white);
  },
  headphones(d) {
    d.blob([line(`M${cx - 50} 88C${cx - 56} 20 ${cx + 56} 20 ${cx + 50} 88`, 8)], COLORS.charcoal, {
      shine: false,
    });
    for (const side of [-1, 1]) {
      d.blob(
        [
          fill(
            `M${cx + side * 40} 78Q${cx + side * 40} 70 ${cx + side * 48} 70L${cx + side * 56} 70Q${cx + side * 60} 70 ${cx + side * 60} 78L${cx + side * 60} 106Q${cx + side * 60} 114 ${cx + side * 52} 114L${cx + side * 48} 114Q${cx + side * 40} 114 ${cx + side * 40} 106Z`,
          ),
        ],
        COLORS.teal,
      );
    }
  },
};

/** Wide brims ride a little higher so they never hide the brows. */
const LIFT: Record<string, number> = { cowboy: 6, pirate: 5 };

export function hatSources(): { name: string; svg: string }[] {
  return Object.entries(hats).map(([name, draw]) => {
    const d = new Drawing();
    const lift = LIFT[name] ?? 0;
    if (lift) d.add(`<g transform="translate(0 ${-lift})">`);
    draw(d);
    if (lift) d.add('</g>');
    return { name, svg: d.toString() };
  });
}

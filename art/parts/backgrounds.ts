import { COLORS, INK, shade } from '../lib/palette.ts';
import { seededRandom } from '../lib/prng.ts';
import { Drawing, SIZE, ellipse, fill } from '../lib/svg.ts';

/** Every background starts from a full opaque square so no pixel is left transparent. */
function base(d: Drawing, top: string, bottom: string): void {
  const g = d.id('bg');
  d.def(
    `<linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
  );
  d.add(`<rect width="${SIZE}" height="${SIZE}" fill="${top}"/>`);
  d.add(`<rect width="${SIZE}" height="${SIZE}" fill="url(#${g})"/>`);
}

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

function star(cx: number, cy: number, r: number, points = 5, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (Math.PI * i) / points;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(1)} ${(cy + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `M${pts.join('L')}Z`;
}

function heart(cx: number, cy: number, s: number): string {
  return `M${cx} ${cy + 8 * s}C${cx - 14 * s} ${cy - 2 * s} ${cx - 8 * s} ${cy - 13 * s} ${cx} ${cy - 5 * s}C${cx + 8 * s} ${cy - 13 * s} ${cx + 14 * s} ${cy - 2 * s} ${cx} ${cy + 8 * s}Z`;
}

export { star, heart };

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
    for (let i = 0; i < 4; i++) {
      d.add(
        `<rect x="0" y="${190 + i * 16}" width="250" height="8" fill="#ff7a7a" opacity="0.35"/>`,
      );
    }
    d.blob([fill('M-10 215Q125 200 260 215L260 260L-10 260Z')], '#7a5aa6', { shine: false });
  },
  night(d) {
    base(d, '#2b2f66', '#5a4a9a');
    const r = seededRandom(11);
    for (let i = 0; i < 40; i++) {
      d.add(
        `<circle cx="${(r() * 250).toFixed(1)}" cy="${(r() * 250).toFixed(1)}" r="${(0.8 + r() * 1.6).toFixed(1)}" fill="#fff" opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`,
      );
    }
    d.add(`<circle cx="200" cy="50" r="24" fill="#fff3c4" stroke="${INK}" stroke-width="3"/>`);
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
        const x = col * 40 + (row % 2) * 20;
        d.add(`<circle cx="${x}" cy="${row * 40}" r="8" fill="#fff" opacity="0.8"/>`);
      }
    }
  },
  stripes(d) {
    base(d, '#d7f3ec', '#c5ebe2');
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
    d.stroke('M20 170q10 -6 20 0t20 0M150 182q10 -6 20 0t20 0', 2.5, '#fff');
    d.blob([fill('M-10 200Q100 180 260 205L260 260L-10 260Z')], '#ffe2a3', { shine: false });
    d.add(
      `<path d="${star(215, 228, 10)}" fill="${COLORS.coral}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
    );
  },
  forest(d) {
    base(d, '#c8ecd0', '#eafaf0');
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
    d.add(
      `<rect x="0" y="176" width="250" height="8" fill="${COLORS.white}" stroke="${INK}" stroke-width="2"/>`,
    );
    d.add(
      `<rect x="18" y="30" width="44" height="52" rx="4" fill="${COLORS.sky}" stroke="${INK}" stroke-width="3"/>`,
    );
    d.add(`<path d="M24 76L36 56L46 68L52 60L58 76Z" fill="${COLORS.green}"/>`);
    d.add(`<circle cx="50" cy="44" r="5" fill="${COLORS.yellow}"/>`);
  },
};

export function backgroundSources(): { name: string; svg: string }[] {
  return Object.entries(scenes).map(([name, draw]) => {
    const d = new Drawing();
    draw(d);
    return { name, svg: d.toString() };
  });
}

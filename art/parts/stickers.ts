import { COLORS, INK, shade } from '../lib/palette.ts';
import { Drawing, SIZE, ellipse, fill } from '../lib/svg.ts';
import { heart, star } from './backgrounds.ts';

/** Stickers keep to the corners and edges so the face always shows through. */
const bubble = (x: number, y: number, w: number, h: number, tailX: number, tailY: number) => {
  const r = 16;
  const mid = x + w / 2;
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
  const k = r * 0.22;
  return `M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z`;
}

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
    ribbonTails(d, 212, 214, COLORS.blue);
    d.blob([fill(star(212, 208, 30, 12, 0.82))], COLORS.gold);
    d.blob([fill(star(212, 208, 14))], COLORS.white, { shadow: false });
  },
  heart_medal(d) {
    d.blob(
      [fill('M28 180L40 180L54 210L42 210Z'), fill('M72 180L60 180L46 210L58 210Z')],
      COLORS.teal,
      { shine: false },
    );
    d.blob([ellipse(50, 218, 22)], COLORS.gold);
    d.add(
      `<circle cx="50" cy="218" r="15" fill="none" stroke="${shade(COLORS.gold, -0.25)}" stroke-width="2.5"/>`,
    );
    d.blob([fill(heart(50, 219, 1.05))], COLORS.red, { shadow: false });
  },
  banner(d) {
    for (const side of [-1, 1]) {
      const x = 125 + side * 106;
      d.blob(
        [
          fill(
            `M${x - 14 * side} 214L${x + 14 * side} 214L${x + 4 * side} 228L${x + 14 * side} 242L${x - 14 * side} 242Z`,
          ),
        ],
        shade(COLORS.rose, -0.15),
        { shine: false },
      );
    }
    d.blob([fill('M26 208Q125 196 224 208L224 236Q125 224 26 236Z')], COLORS.rose);
    for (const x of [70, 125, 180]) {
      d.add(
        `<path d="${star(x, 220, 8)}" fill="${COLORS.yellow}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
      );
    }
  },
  frame(d) {
    const ring = `M0 0H${SIZE}V${SIZE}H0ZM18 30Q18 18 30 18H220Q232 18 232 30V220Q232 232 220 232H30Q18 232 18 220Z`;
    d.add(`<path d="${ring}" fill="${COLORS.lilac}" fill-rule="evenodd"/>`);
    d.add(
      `<path d="M18 30Q18 18 30 18H220Q232 18 232 30V220Q232 232 220 232H30Q18 232 18 220Z" fill="none" stroke="${INK}" stroke-width="3"/>`,
    );
    d.add(
      `<rect x="1.5" y="1.5" width="247" height="247" rx="6" fill="none" stroke="${INK}" stroke-width="3"/>`,
    );
    for (let i = 0; i < 10; i++) {
      const t = 18 + i * 23.8;
      for (const [x, y] of [
        [t, 9],
        [t, 241],
        [9, t],
        [241, t],
      ])
        d.add(
          `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" fill="${i % 2 ? COLORS.white : COLORS.yellow}"/>`,
        );
    }
    for (const [x, y] of [
      [18, 18],
      [232, 18],
      [18, 232],
      [232, 232],
    ])
      d.blob([fill(heart(x, y + 1, 1.2))], COLORS.rose, { shadow: false });
  },
  sparkles(d) {
    for (const [x, y, r, c] of [
      [30, 34, 16, COLORS.yellow],
      [62, 16, 8, COLORS.white],
      [218, 40, 14, COLORS.yellow],
      [196, 14, 7, COLORS.pink],
      [26, 150, 9, COLORS.sky],
      [226, 142, 11, COLORS.pink],
      [224, 210, 7, COLORS.yellow],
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
};

export function stickerSources(): { name: string; svg: string }[] {
  return Object.entries(stickers).map(([name, draw]) => {
    const d = new Drawing();
    draw(d);
    return { name, svg: d.toString() };
  });
}

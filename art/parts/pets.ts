import { PET_ZONE } from '../lib/anatomy.ts';
import { COLORS, INK, shade } from '../lib/palette.ts';
import { renderPng } from '../lib/raster.ts';
import { Drawing, SIZE, ellipse, fill, line, type Shape } from '../lib/svg.ts';
import { opaqueBounds } from '../lib/tile.ts';

const PET_ZONE_BOTTOM = SIZE - PET_ZONE.inset;

/** Pets keep to the sides and the ground so they never cover the face. */
function petFace(d: Drawing, x: number, y: number, gap = 8, r = 3): void {
  for (const side of [-1, 1]) {
    const ex = x + side * gap;
    d.add(`<circle cx="${ex}" cy="${y}" r="${r}" fill="${INK}"/>`);
    d.add(`<circle cx="${ex - r * 0.35}" cy="${y - r * 0.4}" r="${r * 0.38}" fill="#fff"/>`);
    d.add(
      `<ellipse cx="${ex + side * 4}" cy="${y + 6}" rx="4" ry="2.5" fill="${COLORS.blush}" opacity="0.55"/>`,
    );
  }
  d.stroke(`M${x - 3} ${y + 5}q3 3 6 0`, 2);
}

const pets: Record<string, (d: Drawing) => void> = {
  cat(d) {
    const c = COLORS.orange;
    d.blob([line('M62 232Q82 224 76 200', 7)], c, { shine: false });
    d.blob(
      [
        ellipse(44, 222, 22, 20),
        ellipse(44, 190, 20, 17),
        fill('M26 184L28 162L42 176Z'),
        fill('M62 184L60 162L46 176Z'),
      ],
      c,
      {
        pattern: `<path d="M36 174L40 182M44 172L44 181M52 174L48 182" stroke="${shade(c, -0.2)}" stroke-width="3" stroke-linecap="round"/>`,
      },
    );
    petFace(d, 44, 191);
    d.stroke('M22 194L32 195M22 200L32 198M66 194L56 195M66 200L56 198', 1.5);
    d.blob([ellipse(36, 240, 7, 4), ellipse(52, 240, 7, 4)], shade(c, 0.3), { shine: false });
  },
  puppy(d) {
    const c = COLORS.tan;
    d.blob([line('M224 226Q240 218 236 204', 6)], c, { shine: false });
    d.blob([ellipse(206, 224, 22, 18), ellipse(206, 190, 21, 18)], c);
    d.blob(
      [
        fill('M186 178Q176 184 180 204Q190 206 192 188Z'),
        fill('M226 178Q236 184 232 204Q222 206 220 188Z'),
      ],
      shade(COLORS.brown, 0.1),
      { shine: false },
    );
    d.add(`<ellipse cx="206" cy="199" rx="9" ry="6" fill="${COLORS.cream}"/>`);
    petFace(d, 206, 189);
    d.add(`<ellipse cx="206" cy="196" rx="3.5" ry="2.5" fill="${INK}"/>`);
    d.blob([fill('M196 206L216 206L206 212Z')], COLORS.red, { shadow: false, shine: false });
    d.blob([ellipse(198, 240, 7, 4), ellipse(214, 240, 7, 4)], shade(c, 0.3), { shine: false });
  },
  bunny(d) {
    const c = COLORS.white;
    d.blob(
      [
        fill('M32 180C24 150 28 132 36 134C44 136 42 160 42 180Z'),
        fill('M56 180C64 150 60 132 52 134C44 136 46 160 46 180Z'),
      ],
      c,
      { shine: false },
    );
    d.add(
      '<path d="M34 172C30 152 32 142 36 143C40 144 40 160 40 172ZM54 172C58 152 56 142 52 143C48 144 48 160 48 172Z" fill="' +
        COLORS.pink +
        '"/>',
    );
    d.blob([ellipse(44, 224, 21, 18), ellipse(44, 194, 19, 16)], c);
    d.blob([ellipse(64, 232, 7)], c, { shine: false });
    petFace(d, 44, 194);
  },
  parrot(d) {
    d.blob([fill('M176 150Q170 176 180 186Q186 170 188 152Z')], COLORS.blue, { shine: false });
    d.blob([ellipse(182, 132, 14, 18), ellipse(184, 112, 12)], COLORS.green);
    d.blob([fill('M176 128Q168 140 178 150Q184 140 184 130Z')], COLORS.lime, { shine: false });
    d.blob([fill('M194 108Q204 112 196 122Q192 116 192 112Z')], COLORS.yellow, { shine: false });
    d.add(
      `<circle cx="187" cy="108" r="3" fill="${INK}"/><circle cx="186" cy="107" r="1" fill="#fff"/>`,
    );
    d.blob([fill('M178 96Q182 86 190 92Q184 94 184 100Z')], COLORS.red, { shine: false });
    d.stroke('M176 152L180 150M186 152L188 150', 2.5, COLORS.orange);
  },
  fishbowl(d) {
    d.blob([ellipse(206, 212, 32, 30)], '#cdeefa');
    d.add(
      `<path d="M176 212Q206 220 236 212L236 214Q236 240 206 242Q176 240 176 214Z" fill="${COLORS.sky}" opacity="0.6"/>`,
    );
    d.blob([ellipse(204, 218, 11, 8), fill('M214 218L226 210L226 226Z')], COLORS.orange);
    d.add(`<circle cx="199" cy="216" r="2" fill="${INK}"/>`);
    d.add(
      `<circle cx="196" cy="200" r="3" fill="none" stroke="#fff" stroke-width="1.5"/><circle cx="190" cy="192" r="2" fill="none" stroke="#fff" stroke-width="1.5"/>`,
    );
    d.blob([line('M186 184L226 184', 6)], '#cdeefa', { shadow: false });
    d.add(
      '<path d="M182 200Q184 190 192 188" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.8"/>',
    );
  },
  frog(d) {
    const c = COLORS.green;
    d.blob([ellipse(44, 224, 26, 18), ellipse(30, 202, 10), ellipse(58, 202, 10)], c);
    d.add(
      `<circle cx="30" cy="201" r="6" fill="#fff"/><circle cx="58" cy="201" r="6" fill="#fff"/>`,
    );
    petFace(d, 44, 202, 14, 3.2);
    d.add(`<ellipse cx="44" cy="232" rx="14" ry="7" fill="${COLORS.lime}"/>`);
    d.stroke('M34 216Q44 224 54 216', 2.5);
    d.blob([ellipse(26, 240, 8, 4), ellipse(62, 240, 8, 4)], c, { shine: false });
  },
  hamster(d) {
    const c = '#f0b979';
    d.blob([ellipse(194, 202, 7), ellipse(218, 202, 7)], c, { shine: false });
    d.blob([ellipse(206, 222, 24, 21)], c, {
      pattern: '<ellipse cx="206" cy="232" rx="15" ry="12" fill="#fff6e8"/>',
    });
    petFace(d, 206, 216, 9);
    d.add(`<ellipse cx="206" cy="220" rx="2.5" ry="2" fill="${COLORS.rose}"/>`);
    d.blob([ellipse(198, 236, 5, 4), ellipse(214, 236, 5, 4)], COLORS.pink, { shine: false });
  },
  ghost(d) {
    d.blob(
      [
        fill(
          'M18 150Q16 104 42 102Q68 104 66 150Q60 144 54 150Q48 144 42 150Q36 144 30 150Q24 144 18 150Z',
        ),
      ],
      COLORS.white,
    );
    petFace(d, 42, 124, 8, 3.5);
    d.add(
      `<path d="M10 130q-6 -4 -2 -10M74 112q6 -4 2 -10" fill="none" stroke="${COLORS.lilac}" stroke-width="2.5" stroke-linecap="round"/>`,
    );
  },
  dragon(d) {
    const c = COLORS.purple;
    d.blob([line('M222 232Q246 228 242 206', 7)], c, { shine: false });
    d.blob([fill('M236 204L246 200L242 210Z')], c, { shine: false });
    d.blob([fill('M220 206Q244 182 238 204Q232 214 222 214Z')], COLORS.lilac);
    d.blob([ellipse(204, 224, 20, 18), ellipse(200, 190, 20, 17)], c);
    d.blob([fill('M188 178L186 164L196 174Z'), fill('M212 178L214 164L204 174Z')], COLORS.yellow, {
      shine: false,
    });
    d.add(`<ellipse cx="204" cy="228" rx="11" ry="10" fill="${COLORS.lilac}"/>`);
    petFace(d, 200, 190);
    d.blob([ellipse(196, 240, 7, 4), ellipse(212, 240, 7, 4)], shade(c, -0.1), { shine: false });
  },
  bee(d) {
    d.blob([ellipse(204, 78, 10, 8), ellipse(222, 76, 9, 7)], '#e6f6ff', { shadow: false });
    d.blob([ellipse(212, 96, 20, 16)], COLORS.yellow, {
      pattern: `<rect x="206" y="78" width="6" height="40" fill="${INK}"/><rect x="218" y="78" width="6" height="40" fill="${INK}"/>`,
    });
    d.blob([fill('M232 94L242 98L232 102Z')], INK, { shadow: false, shine: false });
    petFace(d, 200, 94, 5, 2.2);
    d.stroke('M196 82Q192 72 186 72M202 80Q202 70 198 66', 2);
    d.add(
      '<path d="M168 110q8 -8 14 -2t14 -4" fill="none" stroke="' +
        INK +
        '" stroke-width="1.5" stroke-dasharray="3 4" stroke-linecap="round" opacity="0.6"/>',
    );
  },
  snail(d) {
    d.blob([fill('M14 238Q14 220 28 222L70 224Q78 232 72 240L20 242Q14 242 14 238Z')], '#f7d28f');
    d.blob([line('M26 222L22 206M32 222L32 206', 4)], '#f7d28f', { shine: false });
    d.add(
      `<circle cx="22" cy="204" r="3" fill="${INK}"/><circle cx="32" cy="204" r="3" fill="${INK}"/>`,
    );
    d.blob([ellipse(52, 212, 20)], COLORS.coral);
    d.stroke('M52 212m-3 0a3 3 0 1 1 6 0a7 7 0 1 1 -12 0a11 11 0 1 1 20 2', 2.5);
    d.stroke('M24 232q4 3 8 0', 2);
  },
  fox: (d) =>
    critter(d, 44, {
      coat: COLORS.orange,
      belly: COLORS.white,
      ears: 'pointy',
      tail: 'bushy',
      muzzle: 'nose',
    }),
  bear: (d) =>
    critter(d, 206, { coat: COLORS.brown, belly: COLORS.tan, ears: 'round', muzzle: 'muzzle' }),
  panda: (d) =>
    critter(d, 44, {
      coat: COLORS.white,
      ears: 'round',
      earColour: INK,
      marks: 'patches',
      muzzle: 'nose',
    }),
  mouse: (d) =>
    critter(d, 206, {
      coat: COLORS.grey,
      belly: COLORS.white,
      ears: 'big',
      earColour: COLORS.pink,
      tail: 'long',
      muzzle: 'nose',
      small: true,
    }),
  pig: (d) => critter(d, 44, { coat: COLORS.pink, ears: 'pointy', tail: 'curl', muzzle: 'snout' }),
  penguin: (d) =>
    critter(d, 206, {
      coat: COLORS.navy,
      belly: COLORS.white,
      ears: 'none',
      muzzle: 'beak',
      feet: COLORS.orange,
    }),
  chick: (d) =>
    critter(d, 44, {
      coat: COLORS.yellow,
      ears: 'tuft',
      muzzle: 'beak',
      feet: COLORS.orange,
      small: true,
    }),
  owl: (d) =>
    critter(d, 206, {
      coat: shade(COLORS.brown, 0.2),
      belly: COLORS.cream,
      ears: 'tuft',
      muzzle: 'beak',
      marks: 'owl',
    }),
  tiger: (d) =>
    critter(d, 44, {
      coat: COLORS.orange,
      belly: COLORS.cream,
      ears: 'round',
      marks: 'stripes',
      tail: 'long',
      muzzle: 'muzzle',
    }),
  koala: (d) =>
    critter(d, 206, {
      coat: COLORS.grey,
      belly: COLORS.white,
      ears: 'fluffy',
      earColour: COLORS.white,
      muzzle: 'koala',
    }),
  lamb: (d) =>
    critter(d, 44, {
      coat: COLORS.cream,
      ears: 'floppy',
      earColour: shade(COLORS.tan, -0.2),
      muzzle: 'nose',
      coatStyle: 'fluffy',
    }),
  hedgehog: (d) =>
    critter(d, 206, {
      coat: COLORS.tan,
      belly: COLORS.cream,
      ears: 'round',
      muzzle: 'nose',
      coatStyle: 'spiky',
    }),
  turtle(d) {
    d.blob(
      [
        ellipse(178, 214, 10, 9),
        ellipse(234 - 8, 226, 6, 5),
        ellipse(190, 230, 6, 5),
        ellipse(214, 230, 6, 5),
      ],
      COLORS.lime,
      { shine: false },
    );
    d.blob([fill('M182 228Q182 192 204 190Q228 192 230 228Z')], COLORS.green, {
      pattern: `<path d="M196 204L204 198L212 204L210 214L198 214Z" fill="${shade(COLORS.green, -0.2)}"/><path d="M186 222L196 214M222 222L212 214" stroke="${shade(COLORS.green, -0.2)}" stroke-width="3"/>`,
    });
    d.blob([line('M180 228L230 228', 4)], shade(COLORS.green, 0.3), {
      shine: false,
      shadow: false,
    });
    d.add(
      `<circle cx="176" cy="211" r="2.5" fill="${INK}"/><circle cx="175" cy="210" r="0.9" fill="#fff"/>`,
    );
    d.stroke('M172 216q3 2 6 0', 2);
  },
};

type Critter = {
  coat: string;
  belly?: string;
  ears: 'pointy' | 'round' | 'big' | 'floppy' | 'tuft' | 'fluffy' | 'none';
  earColour?: string;
  tail?: 'bushy' | 'long' | 'curl';
  muzzle: 'nose' | 'muzzle' | 'snout' | 'beak' | 'koala';
  marks?: 'patches' | 'stripes' | 'owl';
  feet?: string;
  coatStyle?: 'fluffy' | 'spiky';
  small?: boolean;
};

/** Ears drawn as a pair of discs: how far from the head's middle, how high, how big. */
const ROUND_EARS: Partial<Record<Critter['ears'], { apart: number; up: number; r: number }>> = {
  round: { apart: 15, up: 14, r: 7 },
  big: { apart: 16, up: 14, r: 11 },
  fluffy: { apart: 19, up: 8, r: 11 },
};

/** A sitting animal in the house style: round body, round head, its own ears, face and tail. */
function critter(d: Drawing, x: number, c: Critter): void {
  const s = c.small ? 0.82 : 1;
  const bodyY = 222;
  const headY = bodyY - 32 * s;
  const side = x < 125 ? 1 : -1;
  if (c.tail === 'bushy') {
    d.blob(
      [
        fill(
          `M${x + side * 14} 234Q${x + side * 44} 236 ${x + side * 34} 200Q${x + side * 30} 214 ${x + side * 16} 220Z`,
        ),
      ],
      c.coat,
      { shine: false },
    );
  } else if (c.tail === 'long') {
    d.blob([line(`M${x + side * 16} 234Q${x + side * 34} 232 ${x + side * 32} 208`, 5)], c.coat, {
      shine: false,
    });
  } else if (c.tail === 'curl') {
    d.stroke(
      `M${x + side * 20} 226q${side * 8} -2 ${side * 6} -8q${-side * 4} -3 ${-side * 4} 2`,
      3,
      shade(c.coat, -0.2),
    );
  }
  if (c.coatStyle === 'spiky') {
    const spikes: string[] = [];
    for (let i = 0; i <= 8; i++) {
      const a = Math.PI * (0.95 + (1.1 * i) / 8);
      const r = 30;
      spikes.push(
        `${(x + Math.cos(a) * r).toFixed(1)} ${(bodyY - 4 + Math.sin(a) * r).toFixed(1)}`,
      );
      const b = a + (Math.PI * 1.1) / 16;
      spikes.push(
        `${(x + Math.cos(b) * 22).toFixed(1)} ${(bodyY - 4 + Math.sin(b) * 22).toFixed(1)}`,
      );
    }
    d.blob(
      [fill(`M${x - 24} ${bodyY + 10}L${spikes.join('L')}L${x + 24} ${bodyY + 10}Z`)],
      shade(COLORS.brown, -0.1),
      { shine: false },
    );
  }
  const earColour = c.earColour ?? c.coat;
  const ears: Shape[] = [];
  const hx = 20 * s;
  if (c.ears === 'pointy')
    ears.push(
      fill(`M${x - hx} ${headY - 4}L${x - hx + 2} ${headY - 26 * s}L${x - 4} ${headY - 12 * s}Z`),
      fill(`M${x + hx} ${headY - 4}L${x + hx - 2} ${headY - 26 * s}L${x + 4} ${headY - 12 * s}Z`),
    );
  const roundEar = ROUND_EARS[c.ears];
  if (roundEar) {
    const { apart, up, r } = roundEar;
    ears.push(
      ellipse(x - apart * s, headY - up * s, r * s),
      ellipse(x + apart * s, headY - up * s, r * s),
    );
  }
  if (c.ears === 'tuft')
    ears.push(
      fill(
        `M${x - 12 * s} ${headY - 12 * s}L${x - 16 * s} ${headY - 24 * s}L${x - 4} ${headY - 14 * s}Z`,
      ),
      fill(
        `M${x + 12 * s} ${headY - 12 * s}L${x + 16 * s} ${headY - 24 * s}L${x + 4} ${headY - 14 * s}Z`,
      ),
    );
  if (ears.length) d.blob(ears, earColour, { shine: false });
  if (c.ears === 'big' || c.ears === 'round') {
    for (const e of [-1, 1])
      d.add(
        `<circle cx="${x + e * 15 * s}" cy="${headY - 14 * s}" r="${4 * s}" fill="${COLORS.pink}" opacity="0.8"/>`,
      );
  }
  const fluffy = c.coatStyle === 'fluffy';
  const body: Shape[] = fluffy
    ? Array.from({ length: 9 }, (_, i) => {
        const a = (Math.PI * 2 * i) / 9;
        return ellipse(x + Math.cos(a) * 14, bodyY + Math.sin(a) * 10, 10);
      })
    : [ellipse(x, bodyY, 22 * s, 18 * s)];
  d.blob([...body, ellipse(x, headY, 20 * s, 17 * s)], c.coat, {
    pattern: c.belly
      ? `<ellipse cx="${x}" cy="${bodyY + 4 * s}" rx="${13 * s}" ry="${11 * s}" fill="${c.belly}"/>`
      : undefined,
  });
  if (c.ears === 'floppy')
    d.blob([ellipse(x - 20, headY + 2, 6, 10), ellipse(x + 20, headY + 2, 6, 10)], earColour, {
      shine: false,
    });
  if (c.marks === 'patches') {
    for (const e of [-1, 1])
      d.add(
        `<ellipse cx="${x + e * 8}" cy="${headY + 1}" rx="6" ry="7" fill="${INK}" transform="rotate(${e * 20} ${x + e * 8} ${headY + 1})"/>`,
      );
    d.blob([ellipse(x - 18, bodyY - 2, 6, 9), ellipse(x + 18, bodyY - 2, 6, 9)], INK, {
      shine: false,
      shadow: false,
    });
  }
  if (c.marks === 'stripes') {
    d.stroke(
      `M${x - 6} ${headY - 16}L${x - 4} ${headY - 10}M${x} ${headY - 17}L${x} ${headY - 10}M${x + 6} ${headY - 16}L${x + 4} ${headY - 10}`,
      2.5,
    );
    d.stroke(
      `M${x - 21} ${bodyY - 4}l6 2M${x + 21} ${bodyY - 4}l-6 2M${x - 20} ${bodyY + 6}l6 0M${x + 20} ${bodyY + 6}l-6 0`,
      2.5,
    );
  }
  if (c.marks === 'owl') {
    for (const e of [-1, 1])
      d.add(
        `<circle cx="${x + e * 8}" cy="${headY}" r="7" fill="#fff" stroke="${INK}" stroke-width="1.5"/>`,
      );
  }
  petFace(d, x, headY + (c.marks === 'owl' ? 0 : 1), 8 * s, c.small ? 2.6 : 3);
  if (c.muzzle === 'muzzle')
    d.add(
      `<ellipse cx="${x}" cy="${headY + 8}" rx="8" ry="5.5" fill="${COLORS.cream}"/><ellipse cx="${x}" cy="${headY + 6}" rx="3" ry="2" fill="${INK}"/>`,
    );
  if (c.muzzle === 'nose')
    d.add(
      `<ellipse cx="${x}" cy="${headY + 5 * s}" rx="${2.5 * s}" ry="${1.8 * s}" fill="${INK}"/>`,
    );
  if (c.muzzle === 'koala')
    d.add(`<ellipse cx="${x}" cy="${headY + 5}" rx="4.5" ry="6" fill="${INK}"/>`);
  if (c.muzzle === 'snout')
    d.add(
      `<ellipse cx="${x}" cy="${headY + 7}" rx="7" ry="5" fill="${shade(c.coat, -0.12)}" stroke="${INK}" stroke-width="2"/><circle cx="${x - 2.5}" cy="${headY + 7}" r="1.4" fill="${INK}"/><circle cx="${x + 2.5}" cy="${headY + 7}" r="1.4" fill="${INK}"/>`,
    );
  if (c.muzzle === 'beak')
    d.add(
      `<path d="M${x - 5} ${headY + 5}L${x + 5} ${headY + 5}L${x} ${headY + 12}Z" fill="${COLORS.orange}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
    );
  const feet = c.feet ?? shade(c.coat, 0.3);
  d.blob(
    [ellipse(x - 8 * s, bodyY + 18 * s, 7 * s, 4), ellipse(x + 8 * s, bodyY + 18 * s, 7 * s, 4)],
    feet,
    { shine: false },
  );
}

/** The ground zone the pets share: each is set on the ground of its bottom corner. */
const GROUND = PET_ZONE_BOTTOM - 1;
// Two pixels short of the corner, for the edges smoothing adds.
const CORNER_WIDTH = PET_ZONE.inner - PET_ZONE.inset - 2;

/**
 * Every pet, moved (and if need be shrunk) onto the ground of the bottom corner it was drawn
 * nearest, from its measured bounds, so none strays into a sticker's zone.
 */
export function petSources(): { name: string; svg: string }[] {
  return Object.entries(pets).map(([name, draw]) => {
    const drawn = new Drawing();
    draw(drawn);
    const bounds = opaqueBounds(renderPng(drawn.toString()));
    if (!bounds) throw new Error(`pet ${name} draws nothing`);
    const width = bounds.right - bounds.left;
    const height = bounds.bottom - bounds.top;
    const scale = Math.min(1, CORNER_WIDTH / width, (GROUND - PET_ZONE.top) / height);
    const left = bounds.left + bounds.right < SIZE;
    const targetX = left
      ? PET_ZONE.inset + CORNER_WIDTH / 2
      : SIZE - PET_ZONE.inset - CORNER_WIDTH / 2;
    const dx = targetX - ((bounds.left + bounds.right) / 2) * scale;
    const dy = GROUND - bounds.bottom * scale;
    const d = new Drawing();
    d.add(
      `<g transform="translate(${+dx.toFixed(2)} ${+dy.toFixed(2)})${scale < 1 ? ` scale(${+scale.toFixed(3)})` : ''}">`,
    );
    draw(d);
    d.add('</g>');
    return { name, svg: d.toString() };
  });
}

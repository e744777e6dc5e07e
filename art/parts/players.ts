import {
  EYES,
  HEAD,
  MOUTH_Y,
  arms,
  eyePath,
  feet,
  hands,
  head,
  legs,
  neck,
  torso,
  trousers,
  shirt,
} from '../lib/anatomy.ts';
import { COLORS, DYED, HAIR, INK, SKIN, shade } from '../lib/palette.ts';
import { Drawing, ellipse, fill, paint, ring, type Shape } from '../lib/svg.ts';

export const HAIR_STYLES = [
  'crop',
  'long',
  'curly',
  'coily',
  'braids',
  'buns',
  'shaved',
  'bald',
  'headscarf',
  'bob',
  'spiky',
  'waves',
] as const;
type HairStyle = (typeof HAIR_STYLES)[number];

export const EXPRESSIONS = ['smile', 'grin', 'surprised', 'calm'] as const;
type Expression = (typeof EXPRESSIONS)[number];

type SkinTone = keyof typeof SKIN;
type HairColour = keyof typeof HAIR;

type Look = {
  name: string;
  skin: SkinTone;
  style: HairStyle;
  /** The hair's colour; for a headscarf, the scarf's. Unused when bald. */
  hair: HairColour;
  expression: Expression;
  glasses: boolean;
  freckles: boolean;
  lashes: boolean;
};

const TONES = Object.keys(SKIN) as SkinTone[];
const COLOURS = Object.keys(HAIR) as HairColour[];
const SCARVES = [COLORS.teal, COLORS.rose, COLORS.navy, COLORS.orange, COLORS.purple];
const BODY_COUNT = 24;

/**
 * The bodies: every combination is stepped through the tones at a different pace, so no
 * style, colour, expression, glasses or freckles belong to one skin tone. The first is the
 * base body the editor guide and the app icon show.
 */
export function looks(): Look[] {
  return Array.from({ length: BODY_COUNT }, (_, i) => {
    const skin = TONES[(5 * i + 1) % TONES.length];
    const style = HAIR_STYLES[i % HAIR_STYLES.length];
    return {
      name: i === 0 ? 'BASE' : `${style}_${skin}`,
      skin,
      style,
      hair: COLOURS[(3 * i + Math.floor(i / 10)) % COLOURS.length],
      expression: EXPRESSIONS[(i + Math.floor(i / 8)) % EXPRESSIONS.length],
      glasses: i % 5 === 2,
      freckles: i % 5 === 4,
      lashes: i % 3 === 1,
    };
  });
}

const CROP =
  'M79 90C72 52 98 36 125 36C152 36 178 52 171 90C168 78 162 70 154 66C144 72 132 70 124 62C114 72 100 72 92 70C86 76 81 82 79 90Z';

/** Hair drawn behind the head (long styles, buns, the scarf's drape). */
function hairBack(style: HairStyle): Shape[] {
  switch (style) {
    case 'bob':
      return [fill('M72 92Q70 40 125 36Q180 40 178 92L180 134Q160 142 125 140Q90 142 70 134Z')];
    case 'waves':
      return [
        fill(
          'M72 88Q70 36 125 34Q180 36 178 88Q186 112 178 132Q186 146 172 156Q158 150 150 134L100 134Q92 150 78 156Q64 146 72 132Q64 112 72 88Z',
        ),
      ];
    case 'long':
      return [fill('M72 92Q68 40 125 35Q182 40 178 92L182 160Q156 168 125 166Q94 168 68 160Z')];
    case 'buns':
      // Low on the sides, below the band, so they show under every hat.
      return [ellipse(70, 80, 13), ellipse(180, 80, 13)];
    case 'coily': {
      const coils: Shape[] = [ellipse(125, 80, 50, 42)];
      for (let i = 0; i < 14; i++) {
        const a = (Math.PI * 2 * i) / 14;
        coils.push(ellipse(125 + Math.cos(a) * 44, 80 + Math.sin(a) * 40, 10));
      }
      return coils;
    }
    case 'braids': {
      const plaits: Shape[] = [];
      for (const x of [78, 172]) {
        for (let k = 0; k < 5; k++) plaits.push(ellipse(x, 104 + k * 13, 8, 8.5));
        plaits.push(fill(`M${x - 6} 172L${x + 6} 172L${x + 4} 184L${x - 4} 184Z`));
      }
      return plaits;
    }
    case 'headscarf':
      return [fill('M72 100Q66 36 125 32Q184 36 178 100L186 150Q125 168 64 150Z')];
    // Short styles have nothing behind the head.
    case 'crop':
    case 'curly':
    case 'spiky':
    case 'shaved':
    case 'bald':
      return [];
  }
}

/** Hair drawn over the head: the fringe and crown. */
function hairFront(style: HairStyle): Shape[] {
  switch (style) {
    case 'crop':
    case 'buns':
      return [fill(CROP)];
    case 'bob':
      return [
        fill(
          'M78 96C70 50 98 36 125 36C152 36 180 50 172 96C168 80 164 70 158 64C140 70 118 68 100 60C92 68 84 80 78 96Z',
        ),
      ];
    case 'waves':
      return [
        fill(
          'M78 94C70 50 98 34 125 34C152 34 180 50 172 94C166 76 156 64 140 60C128 66 110 70 98 66C88 72 82 82 78 94Z',
        ),
      ];
    case 'long':
      return [
        fill(
          'M79 96C70 50 98 35 125 35C154 35 180 50 171 96C168 76 158 62 142 57C128 68 106 72 88 70C83 78 80 86 79 96Z',
        ),
      ];
    case 'braids':
      return [
        fill(
          'M79 92C72 52 98 36 125 36C152 36 178 52 171 92C168 76 160 62 146 57C138 58 130 54 125 47C120 54 112 58 104 57C90 62 82 76 79 92Z',
        ),
      ];
    case 'spiky':
      return [
        fill(
          'M79 90C74 66 80 54 88 48L88 40L102 42L108 30L120 38L130 28L140 38L152 34L156 44L166 46L164 54C174 62 174 76 171 90C166 78 160 70 152 68L146 60L138 68L128 58L118 68L108 60L100 70L92 68C86 74 81 82 79 90Z',
        ),
      ];
    case 'curly': {
      const curls: Shape[] = [];
      for (let i = 0; i <= 10; i++) {
        const a = Math.PI * (1.04 + (0.92 * i) / 10);
        curls.push(ellipse(125 + Math.cos(a) * 44, 82 + Math.sin(a) * 40, 12));
      }
      curls.push(fill('M84 70Q92 44 125 42Q158 44 166 70Q150 62 125 62Q100 62 84 70Z'));
      return curls;
    }
    case 'coily': {
      const coils: Shape[] = [];
      for (let i = 0; i <= 8; i++) {
        const a = Math.PI * (1.08 + (0.84 * i) / 8);
        coils.push(ellipse(125 + Math.cos(a) * 40, 76 + Math.sin(a) * 30, 9));
      }
      coils.push(fill('M86 72Q94 46 125 44Q156 46 164 72Q150 64 125 64Q100 64 86 72Z'));
      return coils;
    }
    case 'headscarf':
      // The scarf round the face, open over it.
      return [
        ring(
          'M72 100C66 42 100 31 125 31C150 31 184 42 178 100C176 126 160 142 125 144C90 142 74 126 72 100Z' +
            'M165 97A40 39 0 1 1 85 97A40 39 0 1 1 165 97Z',
        ),
      ];
    case 'shaved':
    case 'bald':
      return [];
  }
}

/** A buzz cut: the hairline tinted onto the scalp, with no volume of its own. */
const STUBBLE =
  'M74 90C70 42 100 38 125 38C150 38 180 42 176 90C170 74 152 64 125 64C98 64 80 74 74 90Z';

function eyes(d: Drawing, look: Look): void {
  // Dyed or gone, the hair leaves the brows their natural colour.
  const natural = look.style !== 'bald' && !DYED.includes(look.hair);
  const brow = natural ? shade(HAIR[look.hair], -0.25) : shade(SKIN[look.skin], -0.5);
  const browLift = look.expression === 'surprised' ? 5 : 0;
  for (const side of [-1, 1]) {
    const x = HEAD.cx + side * EYES.dx;
    if (look.expression === 'calm') {
      d.stroke(`M${x - 6} ${EYES.y - 1}Q${x} ${EYES.y + 5} ${x + 6} ${EYES.y - 1}`, 3.2);
    } else {
      d.add(`<path d="${eyePath(x)}" fill="${INK}"/>`);
      d.add(`<circle cx="${x - 1.8}" cy="${EYES.y - 3}" r="2.3" fill="#fff"/>`);
      d.add(`<circle cx="${x + 2}" cy="${EYES.y + 2.5}" r="1.1" fill="#fff"/>`);
    }
    d.stroke(
      `M${x - 7} ${EYES.y - 14 - browLift}Q${x} ${EYES.y - 18 - browLift * 1.4} ${x + 7} ${EYES.y - 14 - browLift}`,
      3,
      brow,
    );
    if (look.lashes) d.stroke(`M${x + side * 5} ${EYES.y - 5}l${side * 4} -3`, 2);
    d.add(
      `<ellipse cx="${x + side * 8}" cy="${EYES.y + 13}" rx="8" ry="5" fill="${COLORS.blush}" opacity="0.45"/>`,
    );
  }
}

function mouth(d: Drawing, expression: Expression): void {
  const x = HEAD.cx;
  const y = MOUTH_Y;
  const lips = shade(COLORS.rose, -0.2);
  switch (expression) {
    case 'smile':
      d.add(
        `<path d="M${x - 10} ${y - 2}Q${x} ${y + 10} ${x + 10} ${y - 2}Z" fill="${lips}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
      );
      d.add(
        `<path d="M${x - 5} ${y + 4}Q${x} ${y + 1} ${x + 5} ${y + 4}Q${x} ${y + 7} ${x - 5} ${y + 4}Z" fill="${COLORS.pink}"/>`,
      );
      return;
    case 'grin':
      d.add(
        `<path d="M${x - 15} ${y - 4}Q${x} ${y + 16} ${x + 15} ${y - 4}Z" fill="${lips}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
      );
      d.add(
        `<path d="M${x - 13} ${y - 3}L${x + 13} ${y - 3}Q${x + 11} ${y + 2} ${x} ${y + 2}Q${x - 11} ${y + 2} ${x - 13} ${y - 3}Z" fill="#fff"/>`,
      );
      return;
    case 'surprised':
      d.add(
        `<ellipse cx="${x}" cy="${y + 3}" rx="5.5" ry="7" fill="${lips}" stroke="${INK}" stroke-width="2.5"/>`,
      );
      return;
    case 'calm':
      d.stroke(`M${x - 8} ${y}Q${x} ${y + 6} ${x + 8} ${y}`, 2.8);
      return;
  }
}

function face(d: Drawing, look: Look): void {
  eyes(d, look);
  if (look.freckles) {
    for (const [x, y] of [
      [99, 108],
      [104, 111],
      [95, 112],
      [151, 108],
      [146, 111],
      [155, 112],
    ]) {
      const dot =
        look.skin === 'ebony' || look.skin === 'deep'
          ? shade(SKIN[look.skin], -0.45)
          : shade(SKIN[look.skin], -0.35);
      d.add(`<circle cx="${x}" cy="${y}" r="1.3" fill="${dot}"/>`);
    }
  }
  d.stroke(`M${HEAD.cx - 2} ${EYES.y + 8}q2 3 4 0`, 2, shade(SKIN[look.skin], -0.35));
  mouth(d, look.expression);
  if (look.glasses) {
    for (const side of [-1, 1]) {
      const x = HEAD.cx + side * EYES.dx;
      d.add(
        `<circle cx="${x}" cy="${EYES.y}" r="12" fill="#fff" fill-opacity="0.18" stroke="${INK}" stroke-width="2.5"/>`,
      );
    }
    d.stroke(
      `M${HEAD.cx - 7} ${EYES.y - 2}Q${HEAD.cx} ${EYES.y - 6} ${HEAD.cx + 7} ${EYES.y - 2}`,
      2.5,
    );
  }
}

/** Plain tee and shorts so a body without an outfit still looks dressed. */
const basicsShapes = { shorts: () => trousers(214), tee: () => shirt(0.3, 3) };

function basics(d: Drawing): void {
  d.blob(basicsShapes.shorts(), '#8fa3bf');
  d.blob(basicsShapes.tee(), '#f3efe8');
  d.stroke('M112 143Q125 152 138 143', 2.5);
}

function hairColour(look: Look): string {
  return look.style === 'headscarf'
    ? SCARVES[COLOURS.indexOf(look.hair) % SCARVES.length]
    : HAIR[look.hair];
}

function drawBody(look: Look): string {
  const d = new Drawing();
  const skin = SKIN[look.skin];
  const colour = hairColour(look);
  const back = hairBack(look.style);
  if (back.length) d.blob(back, colour);
  d.blob([...legs(), ...arms(), ...hands(), ...neck()], skin, { shine: false });
  d.blob(feet(), COLORS.charcoal);
  d.blob(torso(), skin, { shine: false });
  basics(d);
  d.blob(head(), skin);
  if (look.style === 'shaved') {
    d.within(head(), `<path d="${STUBBLE}" fill="${colour}" opacity="0.55"/>`);
  }
  face(d, look);
  const front = hairFront(look.style);
  if (front.length) d.blob(front, colour);
  return d.toString();
}

export function playerSources(): { name: string; svg: string }[] {
  return looks().map((look) => ({ name: look.name, svg: drawBody(look) }));
}

/** Each body's hair (or scarf) alone, in one flat colour with its outline: what a hat must hide. */
export function hairMasks(): { name: string; svg: string }[] {
  return looks().map((look) => {
    const d = new Drawing();
    const shapes = [...hairBack(look.style), ...hairFront(look.style)];
    if (shapes.length) d.add(paint(shapes, INK, 6), paint(shapes, INK));
    if (look.style === 'shaved') d.within(head(), `<path d="${STUBBLE}" fill="${INK}"/>`);
    return { name: look.name, svg: d.toString() };
  });
}

/** The cloth of the tee and shorts every body wears, inside their outline: what an outfit must hide. */
export function basicsMask(): string {
  const d = new Drawing();
  d.add(paint([...basicsShapes.shorts(), ...basicsShapes.tee()], INK));
  return d.toString();
}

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
import { COLORS, HAIR, INK, SKIN, shade } from '../lib/palette.ts';
import { Drawing, ellipse, fill, type Shape } from '../lib/svg.ts';

type HairStyle = 'crop' | 'bob' | 'spiky' | 'curly' | 'buns' | 'waves';

type Body = {
  name: string;
  skin: string;
  hair: string;
  style: HairStyle;
  freckles?: boolean;
  glasses?: boolean;
  lashes?: boolean;
};

const BODIES: readonly Body[] = [
  { name: 'BASE', skin: SKIN.peach, hair: HAIR.brown, style: 'crop' },
  { name: 'ava', skin: SKIN.porcelain, hair: HAIR.ginger, style: 'bob', freckles: true },
  { name: 'kofi', skin: SKIN.deep, hair: HAIR.black, style: 'curly' },
  { name: 'mei', skin: SKIN.honey, hair: HAIR.black, style: 'buns', lashes: true },
  { name: 'ravi', skin: SKIN.tan, hair: HAIR.brown, style: 'spiky', glasses: true },
  { name: 'zola', skin: SKIN.brown, hair: HAIR.berry, style: 'waves', lashes: true },
];

/** Hair drawn behind the head (long styles and buns). */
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
    case 'buns':
      return [ellipse(86, 46, 17), ellipse(164, 46, 17)];
    default:
      return [];
  }
}

/** Hair drawn over the head: the fringe and crown. */
function hairFront(style: HairStyle): Shape[] {
  switch (style) {
    case 'crop':
    case 'buns':
      return [
        fill(
          'M79 90C72 52 98 36 125 36C152 36 178 52 171 90C168 78 162 70 154 66C144 72 132 70 124 62C114 72 100 72 92 70C86 76 81 82 79 90Z',
        ),
      ];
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
    case 'spiky':
      return [
        fill(
          'M79 90C74 66 80 52 88 46L86 30L102 40L108 24L120 37L132 22L140 38L154 28L156 44L170 40L164 54C174 62 174 76 171 90C166 78 160 70 152 68L146 60L138 68L128 58L118 68L108 60L100 70L92 68C86 74 81 82 79 90Z',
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
  }
}

function face(d: Drawing, body: Body): void {
  const brow = shade(body.hair, -0.25);
  for (const side of [-1, 1]) {
    const x = HEAD.cx + side * EYES.dx;
    d.add(`<path d="${eyePath(x)}" fill="${INK}"/>`);
    d.add(`<circle cx="${x - 1.8}" cy="${EYES.y - 3}" r="2.3" fill="#fff"/>`);
    d.add(`<circle cx="${x + 2}" cy="${EYES.y + 2.5}" r="1.1" fill="#fff"/>`);
    d.stroke(`M${x - 7} ${EYES.y - 14}Q${x} ${EYES.y - 18} ${x + 7} ${EYES.y - 14}`, 3, brow);
    if (body.lashes) d.stroke(`M${x + side * 5} ${EYES.y - 5}l${side * 4} -3`, 2);
    d.add(
      `<ellipse cx="${x + side * 8}" cy="${EYES.y + 13}" rx="8" ry="5" fill="${COLORS.blush}" opacity="0.45"/>`,
    );
  }
  if (body.freckles) {
    for (const [x, y] of [
      [99, 108],
      [104, 111],
      [95, 112],
      [151, 108],
      [146, 111],
      [155, 112],
    ]) {
      d.add(`<circle cx="${x}" cy="${y}" r="1.3" fill="${shade(body.skin, -0.35)}"/>`);
    }
  }
  d.stroke(`M${HEAD.cx - 2} ${EYES.y + 8}q2 3 4 0`, 2, shade(body.skin, -0.35));
  d.add(
    `<path d="M${HEAD.cx - 10} ${MOUTH_Y - 2}Q${HEAD.cx} ${MOUTH_Y + 10} ${HEAD.cx + 10} ${MOUTH_Y - 2}Z" fill="${shade(COLORS.rose, -0.2)}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  );
  d.add(
    `<path d="M${HEAD.cx - 5} ${MOUTH_Y + 4}Q${HEAD.cx} ${MOUTH_Y + 1} ${HEAD.cx + 5} ${MOUTH_Y + 4}Q${HEAD.cx} ${MOUTH_Y + 7} ${HEAD.cx - 5} ${MOUTH_Y + 4}Z" fill="${COLORS.pink}"/>`,
  );
  if (body.glasses) {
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
function basics(d: Drawing): void {
  d.blob(trousers(214), '#8fa3bf');
  d.blob(shirt(0.3, 3), '#f3efe8');
  d.stroke('M112 143Q125 152 138 143', 2.5);
}

function drawBody(body: Body): string {
  const d = new Drawing();
  const back = hairBack(body.style);
  if (back.length) d.blob(back, body.hair);
  d.blob([...legs(), ...arms(), ...hands(), ...neck()], body.skin, { shine: false });
  d.blob(feet(), COLORS.charcoal);
  d.blob(torso(), body.skin, { shine: false });
  basics(d);
  d.blob(head(), body.skin);
  face(d, body);
  d.blob(hairFront(body.style), body.hair);
  return d.toString();
}

export function playerSources(): { name: string; svg: string }[] {
  return BODIES.map((body) => ({ name: body.name, svg: drawBody(body) }));
}

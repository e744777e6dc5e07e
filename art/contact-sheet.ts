import { seededRandom } from './lib/prng.ts';
import { GUIDE_PICTURE, LAYERS, stackOrder, type LayerCategory } from '../src/shared/layers.ts';
import { guideSource, type ArtSource } from './sources.ts';

const COLUMNS = 10;
const TILE = 150;
const GAP = 20;
const LABEL = 22;
const HEADER = 44;
const COMPOSED = 250;
const COMPOSED_COLUMNS = 6;
const WIDTH = COLUMNS * (TILE + GAP) + GAP;

/** Layers above the body: their parts are shown over a faint base body, to judge their fit. */
const fitted = (layer: LayerCategory) => LAYERS[layer].stack > LAYERS[GUIDE_PICTURE.category].stack;

const png = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * One SVG laying out every part on a labelled grid, then a dozen seeded random avatars
 * composed bottom to top the way the app stacks them.
 */
export function contactSheetSvg(sources: ArtSource[], rendered: Map<ArtSource, Buffer>): string {
  const out: string[] = [];
  const base = guideSource(sources);
  const baseUri = png(rendered.get(base) as Buffer);
  let y = GAP;
  const header = (text: string) => {
    out.push(
      `<text x="${GAP}" y="${y + 30}" font-family="Pangolin" font-size="28" fill="#3b2a3f">${escape(text)}</text>`,
    );
    y += HEADER;
  };
  for (const layer of stackOrder) {
    const parts = sources.filter((s) => s.layer === layer);
    header(`${LAYERS[layer].folder} (${parts.length})`);
    parts.forEach((part, i) => {
      const x = GAP + (i % COLUMNS) * (TILE + GAP);
      const top = y + Math.floor(i / COLUMNS) * (TILE + LABEL + GAP);
      out.push(
        `<rect x="${x}" y="${top}" width="${TILE}" height="${TILE}" rx="10" fill="#eef1f7"/>`,
      );
      if (fitted(layer)) {
        out.push(
          `<image x="${x}" y="${top}" width="${TILE}" height="${TILE}" href="${baseUri}" opacity="0.35"/>`,
        );
      }
      out.push(
        `<image x="${x}" y="${top}" width="${TILE}" height="${TILE}" href="${png(rendered.get(part) as Buffer)}"/>`,
      );
      out.push(
        `<text x="${x + TILE / 2}" y="${top + TILE + 17}" text-anchor="middle" font-family="Pangolin" font-size="16" fill="#3b2a3f">${i + 1}. ${escape(part.name)}</text>`,
      );
    });
    y += Math.ceil(parts.length / COLUMNS) * (TILE + LABEL + GAP);
  }
  header('random avatars');
  const random = seededRandom(2024);
  for (let i = 0; i < 12; i++) {
    const x = GAP + (i % COMPOSED_COLUMNS) * (COMPOSED + GAP);
    const top = y + Math.floor(i / COMPOSED_COLUMNS) * (COMPOSED + GAP);
    out.push(`<rect x="${x}" y="${top}" width="${COMPOSED}" height="${COMPOSED}" fill="#fff"/>`);
    for (const layer of stackOrder) {
      const parts = sources.filter((s) => s.layer === layer);
      if (!LAYERS[layer].basic && random() < 0.2) continue;
      const part = parts[Math.floor(random() * parts.length)];
      out.push(
        `<image x="${x}" y="${top}" width="${COMPOSED}" height="${COMPOSED}" href="${png(rendered.get(part) as Buffer)}"/>`,
      );
    }
  }
  y += 2 * (COMPOSED + GAP);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${y}" viewBox="0 0 ${WIDTH} ${y}">` +
    `<rect width="${WIDTH}" height="${y}" fill="#ffffff"/>${out.join('')}</svg>\n`
  );
}

import { seededRandom } from './lib/prng.ts';

const BACKDROP_SIZE = { width: 1440, height: 2560 } as const;

/**
 * The calm picture behind the maker: a pale vertical gradient with a few faint flat
 * shapes. Flat fills and row-constant gradients keep the PNG small.
 */
export function backdropSvg(): string {
  const { width, height } = BACKDROP_SIZE;
  const random = seededRandom(7);
  const shapes: string[] = [];
  const tints = ['#ffffff', '#fff4c9', '#e7dcff', '#d5f1ff'];
  for (let i = 0; i < 14; i++) {
    const x = Math.round(random() * width);
    const y = Math.round(random() * height);
    const r = Math.round(60 + random() * 220);
    shapes.push(
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${tints[i % tints.length]}" opacity="0.18"/>`,
    );
  }
  for (let i = 0; i < 10; i++) {
    const x = Math.round(random() * width);
    const y = Math.round(random() * height);
    const r = 14 + Math.round(random() * 20);
    const k = r * 0.25;
    shapes.push(
      `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="#ffffff" opacity="0.35"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a9b8ec"/><stop offset="0.55" stop-color="#c8b6e8"/><stop offset="1" stop-color="#eab8cf"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>${shapes.join('')}</svg>\n`
  );
}

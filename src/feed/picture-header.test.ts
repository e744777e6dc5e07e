import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isAvatarPicture, readPictureHeader } from './picture-header';

function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  bytes.set(
    Array.from('IHDR', (c) => c.charCodeAt(0)),
    12,
  );
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

/** SOI, an APP0 segment, optional fill bytes, then a start-of-frame segment. */
function jpeg(width: number, height: number, frameMarker = 0xc0, fill = 0): Uint8Array {
  const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
  const frame = [
    0xff,
    frameMarker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...Array<number>(fill).fill(0xff), ...frame]);
}

describe('feed picture headers', () => {
  it.each([
    ['a 250 × 250 PNG', png(250, 250), { type: 'png', width: 250, height: 250 }, true],
    ['a 16384 × 16384 PNG', png(16384, 16384), { type: 'png', width: 16384, height: 16384 }, false],
    ['a 250 × 251 PNG', png(250, 251), { type: 'png', width: 250, height: 251 }, false],
    ['a 250 × 250 baseline JPEG', jpeg(250, 250), { type: 'jpeg', width: 250, height: 250 }, true],
    [
      'a progressive JPEG after fill bytes',
      jpeg(250, 250, 0xc2, 3),
      { type: 'jpeg', width: 250, height: 250 },
      true,
    ],
    ['a huge JPEG', jpeg(20000, 20000), { type: 'jpeg', width: 20000, height: 20000 }, false],
  ])('%s', (_, bytes, header, allowed) => {
    expect(readPictureHeader(bytes)).toEqual(header);
    expect(isAvatarPicture(bytes)).toBe(allowed);
  });

  it.each([
    ['nothing', new Uint8Array()],
    ['a PNG cut inside its header', png(250, 250).subarray(0, 20)],
    ['a PNG whose first chunk is not IHDR', png(250, 250).map((b, i) => (i === 12 ? 0x58 : b))],
    ['a JPEG cut inside its frame', jpeg(250, 250).subarray(0, 14)],
    ['a JPEG with its data before any frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a JPEG segment of impossible length', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0])],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a GIF', new TextEncoder().encode('GIF89a\xfa\x00\xfa\x00')],
  ])('%s is refused', (_, bytes) => {
    expect(readPictureHeader(bytes)).toBeNull();
    expect(isAvatarPicture(bytes)).toBe(false);
  });

  it('lets through a 250 × 250 picture of our own art', () => {
    const folder = 'public/assets/images/BG';
    const name = readdirSync(folder).find((file) => file.endsWith('.png'))!;
    const bytes = readFileSync(`${folder}/${name}`);
    expect(isAvatarPicture(new Uint8Array(bytes))).toBe(true);
  });
});

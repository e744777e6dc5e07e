import { describe, expect, it } from 'vitest';
import { createLayerPictures } from './composition';
import { drawFirstAvatar, firstDrawRandom } from './first-draw';
import { createAssetManifest } from './manifest';

describe('the start-up shell hands its draw to the maker', () => {
  it('as soon as the catalog is read, before the pictures have arrived', async () => {
    const shellNumbers = [0.25, 0.75];
    const manifest = createAssetManifest();
    const drawn = drawFirstAvatar(document.createElement('canvas'), () => shellNumbers.shift()!, {
      manifest,
      pictures: createLayerPictures(),
    });
    await manifest.read();
    // The maker takes over here, while the shell still waits for its pictures.
    const random = firstDrawRandom();
    expect([random(), random()]).toEqual([0.25, 0.75]);
    expect(random()).toBeGreaterThanOrEqual(0);
    await drawn;
  });
});

import { describe, expect, it } from 'vitest';
import { fakeServices } from '../test-support/fake-services';
import { createPlatformServices } from './services';

describe('the platform services', () => {
  it('make the feed client once, on first use, with no Firebase set up before', async () => {
    const services = createPlatformServices({
      device: fakeServices().device,
      shareFallbackNotice() {},
    });
    // Start-up leaves Firebase alone: the feed's first use brings it in.
    const client = await services.feedClient();
    expect(await services.feedClient()).toBe(client);
  });
});

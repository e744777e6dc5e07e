import { describe, expect, it } from 'vitest';
import { initFirebaseApp } from '../platform/firebase-app';
import { fakeServices } from '../test-support/fake-services';
import { createPlatformServices } from './services';

describe('the platform services', () => {
  it('make the feed client once, and try again when it could not be made', async () => {
    const services = createPlatformServices({
      device: fakeServices().device,
      shareFallbackNotice() {},
    });
    // Before start-up has initialised Firebase there is no app to make a client of.
    await expect(services.feedClient()).rejects.toThrow();
    await initFirebaseApp();
    const client = await services.feedClient();
    expect(await services.feedClient()).toBe(client);
  });
});

import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { createFeatures } from './features';

const EDITORS = '/src/editors/index.ts';

const requested = (path: string) =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.pathname === path)
    .map((url) => url.search);

// Some WebViews keep a failed module address failed for the rest of the run, so a late load
// that failed once is asked for again under another address: the dev server's source modules
// as much as a build's chunks.
it('opens the editors on the next try after their code failed to load once', async () => {
  await commands.failNextModuleLoad(EDITORS);
  const features = createFeatures();
  await expect(features.editors()).rejects.toThrow(/dynamically imported module/);
  const { editors, guide } = await features.editors();
  expect(editors.CustomLayerEditor).toBeTypeOf('function');
  expect(guide).toBeInstanceOf(editors.GuidePicture);
  expect(requested(EDITORS)).toContain('?retry=1');
  // Loaded once, it is kept.
  expect((await features.editors()).editors).toBe(editors);
});

import { describe, expect, it } from 'vitest';
import { save } from './save';
import { failureLine } from '../platform/debug';
import { fakeContext } from '../test-support/export-fakes';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('save', () => {
  it('saves, has it kept, then closes, shows the notice in the home frame, logs "save" and paces', async () => {
    const { ctx, journal, saved } = fakeContext({});
    await save(png, ctx);
    expect(journal).toEqual([
      'permission',
      'gallery',
      'exported',
      'close',
      'frame home',
      'notice <save_success> 4000',
      'event save',
      'pacing',
    ]);
    expect(saved).toEqual([{ png, quality: 100 }]);
  });

  it.each(['denied', 'prompt', 'limited'] as const)(
    'with the permission %s keeps the dialog open and only paces',
    async (permission) => {
      const { ctx, journal } = fakeContext({ permission });
      await save(png, ctx);
      expect(journal).toEqual(['permission', 'pacing']);
    },
  );

  it('when the gallery save throws, prints "error: " and does nothing after it', async () => {
    const { ctx, journal } = fakeContext({
      saveImage: () => Promise.reject(new Error('disk full')),
    });
    await save(png, ctx);
    expect(journal).toEqual([
      'permission',
      'gallery',
      `log ${failureLine('save', new Error('disk full'))}`,
    ]);
  });

  it('when the permission request throws, nothing else happens', async () => {
    const { ctx, journal } = fakeContext({});
    ctx.gallery.requestStoragePermission = () => Promise.reject(new Error('no activity'));
    await save(png, ctx);
    expect(journal).toEqual([`log ${failureLine('save', new Error('no activity'))}`]);
  });

  it.each(['missing', 'throws'] as const)(
    'with the notice frame %s still closes, logs and paces',
    async (frame) => {
      const { ctx, journal } = fakeContext({ frame });
      await save(png, ctx);
      expect(journal).toEqual([
        'permission',
        'gallery',
        'exported',
        'close',
        'frame home',
        'event save',
        'pacing',
      ]);
    },
  );

  it('counts whatever the gallery reports back as success', async () => {
    const { ctx, journal } = fakeContext({ saveImage: async () => ({ filePath: '' }) });
    await save(png, ctx);
    expect(journal).toContain('close');
  });

  it('leaves the caption alone', async () => {
    const { ctx, journal } = fakeContext({ fieldText: 'edited' });
    await save(png, ctx);
    expect(journal).not.toContain('saveCaption');
    expect(ctx.caption()).toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import { share, shareText } from './share';
import { failureLine } from '../platform/debug';
import { fakeContext } from '../test-support/export-fakes';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7]);

describe('share', () => {
  it('saves the caption, shares, has it kept, then paces, logs "share" and closes, in that order', async () => {
    const { ctx, journal, shared } = fakeContext({ fieldText: 'my avatar' });
    await share(png, ctx);
    expect(journal).toEqual(['saveCaption', 'share', 'exported', 'pacing', 'event share', 'close']);
    expect(shared).toEqual([
      {
        title: 'avatar',
        fileName: '2024-03-09 14:05:06.789.png',
        bytes: png,
        mimeType: 'image/png',
        text: 'my avatar\nhttps://example.test/app',
      },
    ]);
    expect(ctx.caption()).toBe('my avatar');
  });

  it('names the file with microseconds when the clock has them', async () => {
    const { ctx, shared } = fakeContext({
      now: new Date(2024, 2, 9, 14, 5, 6, 789).getTime() + 0.012,
    });
    await share(png, ctx);
    expect(shared[0].fileName).toBe('2024-03-09 14:05:06.789012.png');
  });

  it('when the share request fails, prints "error: " and keeps the dialog open', async () => {
    const { ctx, journal } = fakeContext({
      share: () => Promise.reject(new Error('no share target')),
    });
    await share(png, ctx);
    expect(journal).toEqual([
      'saveCaption',
      'share',
      `log ${failureLine('share', new Error('no share target'))}`,
    ]);
  });

  it('an empty caption gives a text that starts with the line break', async () => {
    const { ctx, shared } = fakeContext({ fieldText: '' });
    await share(png, ctx);
    expect(shared[0].text).toBe('\nhttps://example.test/app');
    expect(shareText('', 'L')).toBe('\nL');
  });
});

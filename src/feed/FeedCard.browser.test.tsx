import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { initIonic } from '../shared/ionic';
import '../shared/theme.css';
import './feed.css';
import { FeedCard } from './FeedCard';
import { CheckedPictures } from './checked-picture';
import { UNBREAKABLE_CAPTIONS, WORST_TAKEN_CAPTION } from '../test-support/caption-fixtures';

// Whatever its caption holds, a card stays within a narrow phone's width.

const CAPTIONS: Record<string, string> = {
  'the widest caption the rules take': WORST_TAKEN_CAPTION,
  ...UNBREAKABLE_CAPTIONS,
};

let root: Root | null = null;
const host = document.createElement('div');

beforeAll(() => {
  initIonic();
});

afterEach(() => {
  root?.unmount();
  root = null;
  host.remove();
});

it('no caption widens its card or the page at 360 px', async () => {
  await page.viewport(360, 640);
  document.body.append(host);
  root = createRoot(host);
  // No card has a picture, so nothing is downloaded.
  const pictures = new CheckedPictures(() => Promise.reject(new Error('no picture to get')));
  root.render(
    Object.entries(CAPTIONS).map(([what, body]) => (
      <FeedCard
        key={what}
        post={{
          id: what,
          imageUrl: null,
          body,
          timestamp: null,
          authorUid: 'author',
          recipe: null,
        }}
        pictures={pictures}
        side={160}
        shareLabel="Share"
        imageLabel="Avatar from a user"
        moreLabel="More options for this avatar"
        remixLabel="Make one like this"
        onShare={() => {}}
        onMore={() => {}}
        onRemix={() => {}}
      />
    )),
  );
  const whats = Object.keys(CAPTIONS);
  await vi.waitFor(() => expect(host.querySelectorAll('article')).toHaveLength(whats.length));

  const cards = [...host.querySelectorAll('article')];
  const overflow = (i: number) => cards[i].scrollWidth - cards[i].clientWidth;
  const textWidth = (i: number) => {
    const text = document.createRange();
    text.selectNodeContents(cards[i].querySelector('p')!);
    return text.getBoundingClientRect().width;
  };
  expect(Object.fromEntries(whats.map((what, i) => [what, overflow(i)]))).toEqual(
    Object.fromEntries(whats.map((what) => [what, 0])),
  );
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(360);
  // The unbreakable captions are wider than a card: the card holds them by clipping.
  const wider = whats.filter((_, i) => textWidth(i) > cards[i].clientWidth);
  expect(wider).toContain('an emoji chain of 999 characters');
});

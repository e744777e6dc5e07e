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

/** Captioned cards without pictures, so nothing is downloaded. */
function renderCards(captions: Record<string, string>): void {
  document.body.append(host);
  root = createRoot(host);
  const pictures = new CheckedPictures(() => Promise.reject(new Error('no picture to get')));
  root.render(
    Object.entries(captions).map(([id, body]) => (
      <FeedCard
        key={id}
        post={{ id, imageUrl: null, body, timestamp: null, authorUid: 'author', recipe: null }}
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
}

afterEach(() => {
  root?.unmount();
  root = null;
  host.remove();
  document.documentElement.dir = '';
});

it('no caption widens its card or the page at 360 px', async () => {
  await page.viewport(360, 640);
  renderCards(CAPTIONS);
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

it.each(['ltr', 'rtl'])(
  'in an app set %s, each caption starts on the side its own first letter reads from',
  async (dir) => {
    document.documentElement.dir = dir;
    const captions = { arabic: 'مرحبا يا أصدقاء', latin: 'Hello friends' };
    renderCards(captions);
    await vi.waitFor(() => expect(host.querySelectorAll('article')).toHaveLength(2));
    const [arabic, latin] = [...host.querySelectorAll('p')].map((caption) => {
      const text = document.createRange();
      text.selectNodeContents(caption);
      return { box: caption.getBoundingClientRect(), ink: text.getBoundingClientRect() };
    });
    expect(arabic.ink.width).toBeLessThan(arabic.box.width - 40);
    expect(Math.abs(arabic.ink.right - arabic.box.right)).toBeLessThan(1);
    expect(Math.abs(latin.ink.left - latin.box.left)).toBeLessThan(1);
  },
);

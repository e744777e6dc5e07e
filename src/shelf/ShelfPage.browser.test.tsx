import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { initIonic } from '../shared/ionic';
import '../shared/theme.css';
import { TranslationsProvider } from '../shared/i18n/context';
import { fetchAsset, Translations } from '../shared/i18n/translations';
import { memoryShelfStore } from '../test-support/device-fakes';
import { memorySettings } from '../test-support/memory-settings';
import { nextPresented, overlayButton } from '../test-support/overlay-presented';
import type { AvatarRecipe } from '../shared/recipe';
import { Shelf } from './shelf';
import { ShelfPage } from './ShelfPage';
import { thumbnailOf, THUMBNAIL_SIZE } from './thumbnail';
import type { ShelfAvatar } from './records';

const english = new Translations({ languageCode: 'en', countryCode: null });
let root: Root | null = null;
let host = document.createElement('div');

beforeAll(async () => {
  initIonic();
  await english.load(fetchAsset);
});

afterEach(() => {
  root?.unmount();
  root = null;
  host.remove();
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

/** A 250 × 250 PNG, red in its top-left quarter and white elsewhere. */
async function exportedPng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(250, 250);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 250, 250);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 125, 125);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

const avatar = (hat: string): AvatarRecipe => ({
  recipe: { PLAYER: { picture: 'BASE' }, HATS: { picture: hat } },
  pictures: [],
});

async function shelfOf(hats: string[], settings = memorySettings()) {
  const shelf = new Shelf({
    store: memoryShelfStore(),
    settings,
    report: () => {},
    thumbnail: thumbnailOf,
    now: (() => {
      let clock = 0;
      return () => ++clock;
    })(),
  });
  const png = await exportedPng();
  for (const hat of hats) await shelf.keep(avatar(hat), png);
  return shelf;
}

function mount(shelf: Shelf) {
  const closed = vi.fn<(avatar?: ShelfAvatar) => void>();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <TranslationsProvider value={english}>
      <ion-app>
        <ShelfPage shelf={shelf} close={closed} />
      </ion-app>
    </TranslationsProvider>,
  );
  return closed;
}

const tiles = () => [...host.querySelectorAll<HTMLElement>('[data-testid^="my-avatar-"]')];
const hatOf = (avatar: ShelfAvatar | undefined) =>
  (avatar?.recipe as { HATS: { picture: string } }).HATS.picture;

describe('My avatars', () => {
  it('makes its pictures small from the exported PNG', async () => {
    const bitmap = await createImageBitmap(
      new Blob([(await thumbnailOf(await exportedPng())) as Uint8Array<ArrayBuffer>]),
    );
    expect([bitmap.width, bitmap.height]).toEqual([THUMBNAIL_SIZE, THUMBNAIL_SIZE]);
    const ctx = new OffscreenCanvas(THUMBNAIL_SIZE, THUMBNAIL_SIZE).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    expect([...ctx.getImageData(20, 20, 1, 1).data]).toEqual([255, 0, 0, 255]);
    expect([...ctx.getImageData(100, 100, 1, 1).data]).toEqual([255, 255, 255, 255]);
  });

  it('shows the avatars newest first, and a tap opens that one', async () => {
    const closed = mount(await shelfOf(['cap', 'crown', 'halo']));
    await vi.waitFor(() => expect(tiles()).toHaveLength(3));
    expect(tiles().map((tile) => [tile.dataset.testid, tile.getAttribute('aria-label')])).toEqual([
      ['my-avatar-0', 'My avatar 1'],
      ['my-avatar-1', 'My avatar 2'],
      ['my-avatar-2', 'My avatar 3'],
    ]);
    tiles()[1].click();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(hatOf(closed.mock.calls[0][0])).toBe('crown');
  });

  it('a long press asks first: Keep keeps the avatar, Delete deletes it', async () => {
    const shelf = await shelfOf(['cap', 'crown']);
    const closed = mount(shelf);
    await vi.waitFor(() => expect(tiles()).toHaveLength(2));
    const longPress = async (tile: HTMLElement) => {
      const alert = nextPresented('ion-alert');
      tile.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }),
      );
      const shown = await alert;
      tile.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      // The tap that ends a long press opens nothing.
      tile.click();
      return shown;
    };
    let alert = await longPress(tiles()[0]);
    expect(alert.header).toBe('Delete this avatar from My avatars?');
    overlayButton(alert, 'Keep').click();
    await alert.onDidDismiss();
    expect(hatOf((await shelf.list())[0])).toBe('crown');

    alert = await longPress(tiles()[0]);
    overlayButton(alert, 'Delete').click();
    await vi.waitFor(() => expect(tiles()).toHaveLength(1));
    expect((await shelf.list()).map(hatOf)).toEqual(['cap']);
    expect(closed).not.toHaveBeenCalled();
  });

  it('says once that the oldest avatars made room, and when there are none yet', async () => {
    const settings = memorySettings();
    const shelf = await shelfOf([], settings);
    settings.write('zorblin.shelf.dropped', '1');
    mount(shelf);
    await vi.waitFor(() =>
      expect(host.querySelector('[data-testid="my-avatars-dropped"]')?.textContent).toBe(
        english.text('my_avatars_dropped'),
      ),
    );
    // The empty shelf's text comes once its list is read, which may be after the notice.
    await vi.waitFor(() =>
      expect(host.textContent).toContain('Avatars you save, share or publish will show up here.'),
    );
    root!.unmount();
    root = null;
    host.remove();
    mount(shelf);
    await vi.waitFor(() => expect(host.textContent).toContain('will show up here'));
    expect(host.querySelector('[data-testid="my-avatars-dropped"]')).toBeNull();
  });
});

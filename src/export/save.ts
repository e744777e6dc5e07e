import { NOTICE_MS } from '../shared/notices';
import type { SaveContext } from './actions';

/** Gallery quality: the top of its 0..100 scale (a PNG stays lossless anyway). */
const GALLERY_QUALITY = 100;

/** The Save action: the PNG into the gallery, then close, notice, event and pacing. */
export async function save(png: Uint8Array, ctx: SaveContext): Promise<void> {
  try {
    const permission = await ctx.gallery.requestStoragePermission();
    // A refusal is not a failure: the action still counts for the ad pacing.
    if (permission === 'granted') {
      await ctx.gallery.saveImage(png, GALLERY_QUALITY);
      ctx.exported();
      ctx.close();
      showSavedNotice(ctx);
      ctx.analytics.logEvent('save');
    }
    ctx.showInterstitialAd();
  } catch (error) {
    ctx.reportFailure('save', error);
  }
}

// The notice goes to the home pager's frame so it stays in view over the feed too; when
// that frame is missing the save has still happened, so nothing is reported.
function showSavedNotice(ctx: SaveContext): void {
  try {
    ctx.noticeFrame('home')?.show(ctx.translations.text('save_success'), NOTICE_MS);
  } catch {
    // ignored on purpose
  }
}

import { logFailure, type ShareContext } from './actions';
import { shareFileName } from './share-file-name';

export const SHARE_TITLE = 'avatar';
export const PNG_TYPE = 'image/png';

/** The text a share carries: the caption, a line break, the promotional link. */
export function shareText(caption: string, promoLink: string): string {
  return caption + '\n' + promoLink;
}

/** The Share action: the PNG with caption and link through the share sheet, then pacing, event, close. */
export async function share(png: Uint8Array, ctx: ShareContext): Promise<void> {
  try {
    ctx.saveCaption();
    const fileName = shareFileName(ctx.now());
    const text = shareText(ctx.caption(), ctx.promoLink);
    await ctx.share.share({ title: SHARE_TITLE, fileName, bytes: png, mimeType: PNG_TYPE, text });
    ctx.showInterstitialAd();
    ctx.analytics.logEvent('share');
    ctx.close();
  } catch (error) {
    logFailure(ctx, error);
  }
}

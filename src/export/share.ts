import { imageShareRequest } from '../shared/share-request';
import type { ShareContext } from './actions';

/** The text a share carries: the caption, a line break, the promotional link. */
export function shareText(caption: string, promoLink: string): string {
  return caption + '\n' + promoLink;
}

/** The Share action: the PNG with caption and link through the share sheet, then pacing, event, close. */
export async function share(png: Uint8Array, ctx: ShareContext): Promise<void> {
  try {
    ctx.saveCaption();
    const text = shareText(ctx.caption(), ctx.promoLink);
    await ctx.share.share(imageShareRequest(png, text, ctx.now()));
    ctx.exported();
    ctx.showInterstitialAd();
    ctx.analytics.logEvent('share');
    ctx.close();
  } catch (error) {
    ctx.reportFailure('share', error);
  }
}

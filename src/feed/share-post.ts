import type { SharePort, TempFilesPort } from '../platform/types';
import { urlToFile } from '../export/remote-image';
import { promoLink } from '../config';
import { analytics } from '../analytics';
import { showInterstitialAd } from '../ads/pacing';
import { debugLog } from '../debug';
import { preciseNow, shareFileName } from '../export/share-file-name';

export interface FeedShareDeps {
  files: TempFilesPort;
  share: SharePort;
  /** Epoch milliseconds, with a fraction where the clock has one. */
  now?: () => number;
}

/** Shares the picture behind a feed post. Failures end up on the debug log only. */
export async function shareFromFeed(imageUrl: string | null, deps: FeedShareDeps): Promise<void> {
  try {
    if (imageUrl === null) throw new Error('this post has no picture address');
    const file = await urlToFile(imageUrl, deps.files);
    const bytes = await deps.files.read(file);
    const fileName = shareFileName((deps.now ?? preciseNow)());
    await deps.share.share({
      title: 'avatar',
      fileName,
      bytes,
      mimeType: 'image/png',
      text: promoLink,
    });
    analytics.logEvent('share_from_feed');
    showInterstitialAd();
  } catch (error) {
    debugLog('error: ' + String(error));
  }
}

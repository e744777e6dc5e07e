import { promoLink } from '../platform/config';
import { reportFailure } from '../platform/debug';
import type { HttpGetBytes } from '../platform/http';
import type { SharePort, TempFilesPort } from '../platform/types';
import { imageShareRequest } from '../shared/share-request';
import { urlToFile } from './remote-image';

export interface FeedShareDeps {
  files: TempFilesPort;
  /** Downloads the picture. */
  getBytes: HttpGetBytes;
  share: SharePort;
  analytics: { logEvent(name: string): void };
  showInterstitialAd: () => void;
  /** Epoch milliseconds, with a fraction where the clock has one. */
  now(): number;
}

/** Shares the picture behind a feed post. Failures end up on the debug log only. */
export async function shareFromFeed(imageUrl: string | null, deps: FeedShareDeps): Promise<void> {
  try {
    if (imageUrl === null) throw new Error('this post has no picture address');
    const file = await urlToFile(imageUrl, deps.files, deps.getBytes);
    const bytes = await deps.files.read(file);
    await deps.share.share(imageShareRequest(bytes, promoLink, deps.now()));
    deps.analytics.logEvent('share_from_feed');
    deps.showInterstitialAd();
  } catch (error) {
    reportFailure('share post', error);
  }
}

import type { TranslationKey } from '../shared/i18n/translations';
import type { NoticeFrameHandle, NoticeFrameName } from '../shared/notices';
import type { FailureReporter } from '../platform/debug';
import type { GalleryPort, SharePort } from '../platform/types';

/** What the export actions need of the app; the dialog hands in the real ones, tests fakes. */
export interface ActionContext {
  translations: { text(key: TranslationKey): string };
  /** Closes this action's own export dialog; later calls do nothing. */
  close(): void;
  /** The action got the avatar out (saved, shared): the app keeps it in "My avatars". */
  exported(): void;
  noticeFrame(name: NoticeFrameName): NoticeFrameHandle | null;
  analytics: { logEvent(name: string): void };
  showInterstitialAd: () => void;
  reportFailure: FailureReporter;
}

export interface SaveContext extends ActionContext {
  gallery: GalleryPort;
}

export interface ShareContext extends ActionContext {
  share: SharePort;
  /** Stores the caption field's current text as the maker's caption. */
  saveCaption: () => void;
  /** The maker's caption as last saved. */
  caption: () => string;
  promoLink: string;
  /** Milliseconds since the epoch, with a fraction where the clock has one. */
  now(): number;
}

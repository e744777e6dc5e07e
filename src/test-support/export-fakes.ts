import { failureLine } from '../platform/debug';
import type { NoticeFrameHandle } from '../shared/notices';
import type { PermissionStatus, ShareRequest } from '../platform/types';
import type { SaveContext, ShareContext } from '../export/actions';

/** Fakes for the export actions that write every call, in order, into one journal. */
export function fakeContext(options: {
  permission?: PermissionStatus;
  saveImage?: () => Promise<unknown>;
  share?: (request: ShareRequest) => Promise<void>;
  frame?: 'present' | 'missing' | 'throws';
  fieldText?: string;
  now?: number;
}) {
  const journal: string[] = [];
  const shared: ShareRequest[] = [];
  const saved: { png: Uint8Array; quality: number }[] = [];
  let caption = '';
  const frame: NoticeFrameHandle = {
    show(text, durationMs) {
      if (options.frame === 'throws') throw new Error('frame gone');
      journal.push(`notice ${text} ${durationMs}`);
    },
  };
  const ctx: SaveContext & ShareContext = {
    translations: { text: (key) => `<${key}>` },
    close: () => journal.push('close'),
    exported: () => journal.push('exported'),
    noticeFrame: (name) => {
      journal.push(`frame ${name}`);
      return options.frame === 'missing' ? null : frame;
    },
    analytics: { logEvent: (name) => journal.push(`event ${name}`) },
    showInterstitialAd: () => journal.push('pacing'),
    reportFailure: (where, error) => journal.push(`log ${failureLine(where, error)}`),
    gallery: {
      async requestStoragePermission() {
        journal.push('permission');
        return options.permission ?? 'granted';
      },
      async saveImage(png, quality) {
        journal.push('gallery');
        saved.push({ png, quality });
        return options.saveImage ? options.saveImage() : undefined;
      },
    },
    share: {
      async share(request) {
        journal.push('share');
        shared.push(request);
        if (options.share) await options.share(request);
      },
    },
    saveCaption: () => {
      journal.push('saveCaption');
      caption = options.fieldText ?? '';
    },
    caption: () => caption,
    promoLink: 'https://example.test/app',
    now: () => options.now ?? new Date(2024, 2, 9, 14, 5, 6, 789).getTime(),
  };
  return { ctx, journal, shared, saved };
}

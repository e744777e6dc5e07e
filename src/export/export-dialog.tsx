import { useMemo, useRef, type ReactNode } from 'react';
import { cloudCircle, save as saveIcon, shareSocial as shareIcon } from 'ionicons/icons';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { analytics } from '../analytics';
import { mountOverlay } from '../app/overlays';
import { noticeFrame } from '../app/notices';
import { showInterstitialAd } from '../ads/pacing';
import { promoLink } from '../config';
import { debugLog } from '../debug';
import { type ActionContext, type SaveContext, type ShareContext } from './actions';
import type { ExportDialogArgs } from './index';
import { save } from './save';
import { share } from './share';
import { preciseNow } from './share-file-name';
import './export-dialog.css';

defineInput();

/** The backend refuses longer captions. */
export const CAPTION_MAX_LENGTH = 1000;

/**
 * Opens the export dialog over the current page. Resolves once the dialog is on screen,
 * not when it closes; a failure while building it rejects and shows nothing.
 */
export function showExportDialog(args: ExportDialogArgs): Promise<void> {
  const previewUrl = URL.createObjectURL(
    new Blob([args.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  return new Promise((resolve, reject) => {
    let handle: { remove(): void } | undefined;
    try {
      handle = mountOverlay(
        <ExportDialog
          args={args}
          previewUrl={previewUrl}
          onPresented={() => resolve()}
          onDismissed={() => {
            handle?.remove();
            URL.revokeObjectURL(previewUrl);
            resolve();
          }}
        />,
      );
    } catch (error) {
      URL.revokeObjectURL(previewUrl);
      reject(error);
    }
  });
}

function ExportDialog(props: {
  args: ExportDialogArgs;
  previewUrl: string;
  onPresented(): void;
  onDismissed(): void;
}): ReactNode {
  const { args } = props;
  const t = args.translations;
  const modal = useRef<HTMLIonModalElement | null>(null);
  const dismissed = useRef(false);
  // Every opening starts from the translated default; edits live here until an action saves them.
  const initialCaption = useMemo(() => t.text('default_dialog_text'), [t]);
  const fieldText = useRef(initialCaption);

  const contexts = useMemo(() => {
    let closed = false;
    // Closes this dialog only, and only once, however many actions finish.
    const close = () => {
      if (closed) return;
      closed = true;
      void modal.current?.dismiss();
    };
    const base: ActionContext = {
      translations: t,
      close,
      noticeFrame,
      analytics,
      showInterstitialAd,
      debugLog,
    };
    const saveContext: SaveContext = { ...base, gallery: args.services.gallery };
    const shareContext: ShareContext = {
      ...base,
      share: args.services.share,
      saveCaption: () => args.saveCaption(fieldText.current),
      caption: args.caption,
      promoLink,
      now: preciseNow,
    };
    return { close, saveContext, shareContext };
  }, [args, t]);

  const onFeed = async () => {
    const { publishToFeed } = await import('./publish');
    // Publishing failures are left to the platform's report of unhandled errors.
    await publishToFeed({
      png: args.png,
      translations: t,
      saveCaption: () => args.saveCaption(fieldText.current),
      caption: args.caption,
      closeDialog: contexts.close,
      onFeedUploaded: args.onFeedUploaded,
    });
  };

  return (
    <ion-modal
      ref={modal}
      isOpen={true}
      class="export-dialog"
      data-testid="export-dialog"
      onionModalDidPresent={() => props.onPresented()}
      onionModalDidDismiss={() => {
        if (dismissed.current) return;
        dismissed.current = true;
        props.onDismissed();
      }}
    >
      <div className="export-dialog-body">
        <img
          className="export-dialog-preview"
          data-testid="export-preview"
          src={props.previewUrl}
          width={250}
          height={250}
          alt={t.text('a11y_composition')}
        />
        <form
          className="export-dialog-caption"
          noValidate
          onSubmit={(event) => event.preventDefault()}
        >
          <ion-input
            data-testid="export-caption"
            type="text"
            value={initialCaption}
            maxlength={CAPTION_MAX_LENGTH}
            aria-label={t.text('a11y_caption')}
            onionInput={(event: CustomEvent<{ value?: string | null }>) => {
              fieldText.current = event.detail.value ?? '';
            }}
          />
        </form>
      </div>
      <div className="export-dialog-actions">
        <ion-button fill="clear" onClick={() => void save(args.png, contexts.saveContext)}>
          <ion-icon slot="start" icon={saveIcon} aria-hidden="true" />
          {t.text('save')}
        </ion-button>
        <ion-button fill="clear" onClick={() => void share(args.png, contexts.shareContext)}>
          <ion-icon slot="start" icon={shareIcon} aria-hidden="true" />
          {t.text('share')}
        </ion-button>
        <ion-button fill="clear" onClick={() => void onFeed()}>
          <ion-icon slot="start" icon={cloudCircle} aria-hidden="true" />
          {t.text('feed')}
        </ion-button>
      </div>
    </ion-modal>
  );
}

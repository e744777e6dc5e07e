import { useMemo, useRef, useState, type ReactNode } from 'react';
import { cloudCircle, save as saveIcon, shareSocial as shareIcon } from 'ionicons/icons';
import { promoLink } from '../platform/config';
import { CAPTION_MAX_LENGTH } from '../../contract/feed';
import { reportFailure } from '../platform/debug';
import { actionLock, type ActionLock } from '../shared/one-at-a-time';
import type { OpenModal } from '../shared/overlays';
import { preciseNow } from '../shared/share-request';
import type { ActionContext } from './actions';
import type { ExportRequest } from '../shared/feature-links';
import type { ExportContext } from './contract';
import { feedRecipeOf } from '../shared/recipe';
import { printableCaption } from './caption';
import { agreeToCommunityRules } from './CommunityRules';
import { save } from './save';
import { share } from './share';
import './export-dialog.css';
import './ionic-elements';

type DialogArgs = ExportRequest & ExportContext;

/**
 * Opens the export dialog over the current page. Resolves once the dialog is on screen,
 * not when it closes; a failure while building it rejects and shows nothing.
 */
export function showExportDialog(request: ExportRequest, context: ExportContext): Promise<void> {
  const args: DialogArgs = { ...request, ...context };
  const previewUrl = URL.createObjectURL(
    new Blob([args.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  // One lock per opening, outside React: no render or remount of the dialog opens it again.
  const lock = actionLock();
  return new Promise((resolve, reject) => {
    try {
      args.overlays.openModal(
        (modal) => (
          <ExportDialog
            modal={modal}
            args={args}
            lock={lock}
            previewUrl={previewUrl}
            onPresented={() => resolve()}
          />
        ),
        () => {
          URL.revokeObjectURL(previewUrl);
          resolve();
        },
      );
    } catch (error) {
      URL.revokeObjectURL(previewUrl);
      reject(error);
    }
  });
}

export function ExportDialog(props: {
  modal: OpenModal;
  args: DialogArgs;
  /**
   * Shared by the three actions: one action per tap burst, and none once one has closed the
   * dialog (its buttons stay tappable while it animates away).
   */
  lock: ActionLock;
  previewUrl: string;
  onPresented(): void;
}): ReactNode {
  const { args, modal, lock } = props;
  const t = args.translations;
  const { analytics, ads } = args.services;
  // Every opening starts from the translated default; edits live here until an action saves them.
  const initialCaption = useMemo(() => printableCaption(t.text('default_dialog_text')).text, [t]);
  const fieldText = useRef(initialCaption);
  // Set once the field had to drop characters the feed refuses; says so below the field.
  const [leftOut, setLeftOut] = useState(false);
  // Set when Feed found the caption unfit for strangers, until the caption changes.
  const [refused, setRefused] = useState(false);

  const close = () => {
    if (lock.end()) modal.dismiss();
  };
  const base: ActionContext = {
    translations: t,
    close,
    exported: args.onExported,
    noticeFrame: args.notices.noticeFrame,
    analytics,
    showInterstitialAd: ads.showInterstitialAd,
    reportFailure,
  };
  const actions = {
    save: () => lock.run(() => save(args.png, { ...base, gallery: args.services.gallery })),
    share: () =>
      lock.run(() =>
        share(args.png, {
          ...base,
          share: args.services.share,
          saveCaption: () => args.saveCaption(fieldText.current),
          caption: args.caption,
          promoLink,
          now: preciseNow,
        }),
      ),
    feed: () => lock.run(() => publishFrom(args, close, fieldText.current, () => setRefused(true))),
  };

  return (
    <ion-modal
      {...modal.props}
      isOpen={true}
      class="export-dialog"
      data-testid="export-dialog"
      aria-label={t.text('a11y_export')}
      onionModalDidPresent={() => props.onPresented()}
      // However it is dismissed, a tap on its way out does nothing.
      onionModalWillDismiss={() => lock.end()}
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
          {/* A caption runs the way its own first letter does, whatever the app's language. */}
          <ion-input
            data-testid="export-caption"
            dir="auto"
            type="text"
            value={initialCaption}
            maxlength={CAPTION_MAX_LENGTH}
            aria-label={t.text('a11y_caption')}
            aria-describedby={
              [leftOut && 'export-caption-note', refused && 'export-caption-refused']
                .filter(Boolean)
                .join(' ') || undefined
            }
            onionInput={(event: CustomEvent<{ value?: string | null }>) => {
              const { text, changed } = printableCaption(event.detail.value ?? '');
              fieldText.current = text;
              setRefused(false);
              if (changed) {
                (event.target as HTMLIonInputElement).value = text;
                setLeftOut(true);
              }
            }}
          />
          {leftOut && (
            <p
              id="export-caption-note"
              className="export-dialog-caption-note"
              data-testid="export-caption-note"
              role="status"
            >
              {t.text('caption_characters_left_out')}
            </p>
          )}
          {refused && (
            <p
              id="export-caption-refused"
              className="export-dialog-caption-note"
              data-testid="export-caption-refused"
              role="alert"
            >
              {t.text('caption_refused')}
            </p>
          )}
        </form>
      </div>
      <div className="export-dialog-actions">
        <ion-button fill="clear" onClick={() => void actions.save()}>
          <ion-icon slot="start" icon={saveIcon} aria-hidden="true" />
          {t.text('save')}
        </ion-button>
        <ion-button fill="clear" onClick={() => void actions.share()}>
          <ion-icon slot="start" icon={shareIcon} aria-hidden="true" />
          {t.text('share')}
        </ion-button>
        {args.offersFeed && (
          <ion-button fill="clear" onClick={() => void actions.feed()}>
            <ion-icon slot="start" icon={cloudCircle} aria-hidden="true" />
            {t.text('feed')}
          </ion-button>
        )}
      </div>
    </ion-modal>
  );
}

async function publishFrom(
  args: DialogArgs,
  closeDialog: () => void,
  caption: string,
  onRefused: () => void,
) {
  // Nothing goes up with a caption unfit for strangers; the dialog keeps it to be changed.
  const { captionRefusal } = await import('./caption-filter');
  if (captionRefusal(caption, args.translations.locale.languageCode) !== null) {
    onRefused();
    return;
  }
  // Nobody posts before agreeing to the feed's rules; declining leaves this dialog as it is.
  if (!(await agreeToCommunityRules(args.overlays, args.translations, args.services.settings)))
    return;
  const { publishToFeed } = await import('./publish');
  await publishToFeed(
    {
      png: args.png,
      recipe: feedRecipeOf(args.avatar.recipe),
      translations: args.translations,
      saveCaption: () => args.saveCaption(caption),
      caption: args.caption,
      closeDialog,
      onFeedUploaded: args.onFeedUploaded,
      exported: args.onExported,
    },
    {
      feedClient: args.services.feedClient,
      files: args.services.files,
      analytics: args.services.analytics,
      showInterstitialAd: args.services.ads.showInterstitialAd,
      noticeFrame: args.notices.noticeFrame,
      reportFailure,
    },
  );
}

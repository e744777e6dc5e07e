import { useCallback, useId, useState, type ReactNode } from 'react';
import { close as closeIcon, documentTextOutline, listOutline, trashOutline } from 'ionicons/icons';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { readCommunityRules } from '../export/index';
import { privacyPolicyUrl } from '../platform/config';
import { reportFailure } from '../platform/debug';
import { FEED_MODES, type FeedMode } from '../shared/feed-mode';
import type { Translations } from '../shared/i18n/translations';
import { defineIonicElements } from '../shared/ionic-elements';
import type { Overlays } from '../shared/overlays';
import type { ClosePage, PageStack } from '../shared/page-stack';
import { askGrownUp } from '../shared/parental-gate';
import { useOneAtATime } from '../shared/use-one-at-a-time';
import { forgetDevice, type ForgetDeps, type ForgetResult } from './forget-me';
import './grown-up-corner.css';

defineIonicElements(defineContent, defineAlert);

export interface GrownUpCornerDeps {
  overlays: Overlays;
  pages: PageStack;
  translations: Translations;
  /** The feed mode in effect when the corner opens. */
  mode: FeedMode;
  /** Keeps the mode a grown-up chose, and shows it on the feed at once. */
  chooseMode(mode: FeedMode): void;
  /** What "forget me" deletes. */
  forget: ForgetDeps;
  /** Starts the app afresh, once the device has forgotten everything. */
  restart(): void;
}

/** Opens the grown-up corner once a grown-up has answered the gate; resolves when it is closed. */
export async function openGrownUpCorner(deps: GrownUpCornerDeps): Promise<void> {
  const t = deps.translations;
  if (!(await askGrownUp(deps.overlays, t))) return;
  await deps.pages.push<undefined>(t.text('grownups_title'), (close) => (
    <GrownUpCorner deps={deps} close={close} />
  ));
}

function GrownUpCorner(props: { deps: GrownUpCornerDeps; close: ClosePage<undefined> }): ReactNode {
  const { deps } = props;
  const t = deps.translations;
  // The page is rendered once when it opens; the choice lives here from then on.
  const [mode, setMode] = useState(deps.mode);
  const feedHeading = useId();
  const moreHeading = useId();

  // One rules dialog at a time, however quick the taps.
  const readRules = useOneAtATime(
    useCallback(() => readCommunityRules(deps.overlays, t), [deps.overlays, t]),
  );

  const choose = (next: FeedMode) => {
    setMode(next);
    deps.chooseMode(next);
  };

  return (
    <div className="ion-page grownups-page" data-testid="grownups-corner">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label={t.text('grownups_close')} onClick={() => props.close()}>
              <ion-icon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </ion-button>
          </ion-buttons>
          <ion-title>
            <span className="page-title">{t.text('grownups_title')}</span>
          </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <section className="grownups-section" aria-labelledby={feedHeading}>
          <h2 id={feedHeading}>{t.text('grownups_feed')}</h2>
          <p>{t.text('grownups_feed_about')}</p>
          <div className="grownups-modes" role="radiogroup" aria-labelledby={feedHeading}>
            {FEED_MODES.map((entry) => (
              <label key={entry.mode} className="grownups-mode">
                <input
                  type="radio"
                  name="feed-mode"
                  value={entry.mode}
                  data-testid={`feed-mode-${entry.mode}`}
                  checked={mode === entry.mode}
                  onChange={() => choose(entry.mode)}
                />
                <span className="grownups-mode-mark" aria-hidden="true" />
                <span className="grownups-mode-text">
                  <span className="grownups-mode-label">{t.text(entry.label)}</span>
                  <span className="grownups-mode-about">{t.text(entry.about)}</span>
                </span>
              </label>
            ))}
          </div>
        </section>
        <section className="grownups-section" aria-labelledby={moreHeading}>
          <h2 id={moreHeading}>{t.text('grownups_more')}</h2>
          {/* One entry per row: what a grown-up reads or does about this device's data. */}
          <ul className="grownups-entries">
            <li>
              <button
                type="button"
                className="grownups-entry"
                data-testid="grownups-rules"
                onClick={() => void readRules()}
              >
                <ion-icon icon={listOutline} aria-hidden="true" />
                {t.text('grownups_rules')}
              </button>
            </li>
            <li>
              <ForgetMe deps={deps} />
            </li>
            <li>
              <a
                className="grownups-entry"
                href={privacyPolicyUrl}
                target="_blank"
                rel="noopener noreferrer"
                data-testid="grownups-privacy-policy"
              >
                <ion-icon icon={documentTextOutline} aria-hidden="true" />
                {t.text('privacy_policy')}
              </a>
            </li>
          </ul>
        </section>
      </ion-content>
    </div>
  );
}

type ForgetState =
  | { kind: 'idle' }
  | { kind: 'working' }
  | { kind: 'failed' }
  | { kind: 'left'; left: Extract<ForgetResult, { done: false }>['left'] };

async function confirmForget(t: Translations): Promise<boolean> {
  const alert = await alertController.create({
    header: t.text('forget_me'),
    message: t.text('forget_confirm'),
    buttons: [
      { text: t.text('forget_confirm_no'), role: 'cancel' },
      { text: t.text('forget_confirm_yes'), role: 'confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

async function tellForgotten(t: Translations, deleted: number): Promise<void> {
  const alert = await alertController.create({
    header: t.text('forget_me'),
    message: `${t.text('forget_done')} ${t.number(deleted)}`,
    buttons: [{ text: t.text('forget_done_ok'), role: 'confirm' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** "Forget me": asks, deletes, and says how it went; what is still up is listed for a retry. */
function ForgetMe(props: { deps: GrownUpCornerDeps }): ReactNode {
  const { deps } = props;
  const t = deps.translations;
  const [state, setState] = useState<ForgetState>({ kind: 'idle' });
  const about = useId();

  const forget = useOneAtATime(
    useCallback(async () => {
      if (!(await confirmForget(t))) return;
      setState({ kind: 'working' });
      try {
        const result = await forgetDevice(deps.forget);
        if (!result.done) {
          setState({ kind: 'left', left: result.left });
          return;
        }
        await tellForgotten(t, result.deleted);
        deps.restart();
      } catch (error) {
        reportFailure('forget me', error);
        setState({ kind: 'failed' });
      }
    }, [deps, t]),
  );

  const working = state.kind === 'working';
  return (
    <>
      <button
        type="button"
        className="grownups-entry"
        data-testid="forget-me"
        aria-describedby={about}
        aria-busy={working}
        disabled={working}
        onClick={() => void forget()}
      >
        <ion-icon icon={trashOutline} aria-hidden="true" />
        {working ? t.text('forget_working') : t.text('forget_me')}
      </button>
      <p id={about} className="grownups-entry-about">
        {t.text('forget_me_about')}
      </p>
      {state.kind === 'failed' && (
        <p className="grownups-entry-about" role="alert" data-testid="forget-failed">
          {t.text('forget_failed')}
        </p>
      )}
      {state.kind === 'left' && (
        <div role="alert" data-testid="forget-left">
          <p className="grownups-entry-about">{t.text('forget_left')}</p>
          <ul className="grownups-left">
            {state.left.map((post) => (
              <li key={post.id}>{post.caption || post.id}</li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}

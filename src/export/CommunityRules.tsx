import type { ReactNode } from 'react';
import { privacyPolicyUrl } from '../platform/config';
import type { SettingsPort } from '../platform/types';
import type { Translations } from '../shared/i18n/translations';
import type { OpenModal, Overlays } from '../shared/overlays';
import { askGrownUp } from '../shared/parental-gate';
import { COMMUNITY_RULE_KEYS, rememberRulesAccepted, rulesAccepted } from './community-rules';

/**
 * Resolves true once this device agreed to the feed's rules: at once when it already agreed
 * to the current ones, else when a grown-up accepts them now, through the parental gate.
 * Cancelling, or leaving the dialog any other way, resolves false; a gate left unanswered
 * leaves the rules on screen.
 */
export function agreeToCommunityRules(
  overlays: Overlays,
  t: Translations,
  settings: SettingsPort,
): Promise<boolean> {
  if (rulesAccepted(settings)) return Promise.resolve(true);
  return new Promise((resolve) => {
    let accepted = false;
    // One gate at a time, however often "I agree" is tapped.
    let asking = false;
    overlays.openModal(
      (modal) => (
        <CommunityRules
          modal={modal}
          t={t}
          onAccept={async () => {
            if (asking || accepted) return;
            asking = true;
            const grownUp = await askGrownUp(overlays, t);
            asking = false;
            if (!grownUp || !modal.dismiss()) return;
            accepted = true;
            rememberRulesAccepted(settings);
          }}
        />
      ),
      () => resolve(accepted),
    );
  });
}

/** Shows the feed rules to read, with nothing to agree to; resolves once they are closed. */
export function readCommunityRules(overlays: Overlays, t: Translations): Promise<void> {
  return new Promise((resolve) => {
    overlays.openModal((modal) => <CommunityRules modal={modal} t={t} />, resolve);
  });
}

/** The rules, with "Not now" and "I agree" when `onAccept` is given, else a close button. */
function CommunityRules(props: {
  modal: OpenModal;
  t: Translations;
  onAccept?: () => Promise<void>;
}): ReactNode {
  const { modal, t, onAccept } = props;
  return (
    <ion-modal
      {...modal.props}
      isOpen={true}
      class="community-rules"
      data-testid="community-rules"
      aria-label={t.text('rules_title')}
    >
      <div className="community-rules-body">
        <h2>{t.text('rules_title')}</h2>
        <p>{t.text('rules_intro')}</p>
        <ul>
          {COMMUNITY_RULE_KEYS.map((key) => (
            <li key={key}>{t.text(key)}</li>
          ))}
        </ul>
        <a
          href={privacyPolicyUrl}
          target="_blank"
          rel="noopener noreferrer"
          data-testid="rules-privacy-policy"
        >
          {t.text('privacy_policy')}
        </a>
      </div>
      <div className="export-dialog-actions">
        {onAccept ? (
          <>
            <ion-button fill="clear" data-testid="rules-cancel" onClick={() => modal.dismiss()}>
              {t.text('rules_cancel')}
            </ion-button>
            <ion-button fill="clear" data-testid="rules-accept" onClick={() => void onAccept()}>
              {t.text('rules_accept')}
            </ion-button>
          </>
        ) : (
          <ion-button fill="clear" data-testid="rules-close" onClick={() => modal.dismiss()}>
            {t.text('rules_close')}
          </ion-button>
        )}
      </div>
    </ion-modal>
  );
}

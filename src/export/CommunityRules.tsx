/*
 * Asks the user to accept the community rules before going on, and remembers the consent through
 * the settings port. The exported function opens the dialog and turns its outcome into a boolean
 * promise; the component only shows the rules and reports the choice. Both buttons end in a
 * dismissal, and the close callback settles the promise.
 */
import type { ReactNode } from 'react';
import { privacyPolicyUrl } from '../platform/config';
import type { SettingsPort } from '../platform/types';
import type { Translations } from '../shared/i18n/translations';
import type { OpenModal, Overlays } from '../shared/overlays';
import { COMMUNITY_RULE_KEYS, rememberRulesAccepted, rulesAccepted } from './community-rules';

/**
 * Resolves true once this device agreed to the feed's rules: at once when it already agreed
 * to the current ones, else when the user accepts them now. Cancelling, or leaving the
 * dialog any other way, resolves false.
 */
export function agreeToCommunityRules(
  overlays: Overlays,
  t: Translations,
  settings: SettingsPort,
): Promise<boolean> {
  // With consent already stored, no dialog is opened.
  if (rulesAccepted(settings)) return Promise.resolve(true);
  return new Promise((resolve) => {
    // Read only when the close callback runs, so a dialog closed without accepting resolves false.
    let accepted = false;
    overlays.openModal(
      (modal) => (
        <CommunityRules
          modal={modal}
          t={t}
          onAccept={() => {
            // Must be set before the dismissal, as the close callback resolves with whatever value
            // it finds then.
            accepted = true;
            rememberRulesAccepted(settings);
            modal.dismiss();
          }}
        />
      ),
      () => resolve(accepted),
    );
  });
}

/**
 * Cancel just dismisses the modal; accept leaves both storing the consent and dismissing to
 * `onAccept`.
 */
function CommunityRules(props: { modal: OpenModal; t: Translations; onAccept(): void }): ReactNode {
  const { modal, t } = props;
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
        <ion-button fill="clear" data-testid="rules-cancel" onClick={() => modal.dismiss()}>
          {t.text('rules_cancel')}
        </ion-button>
        <ion-button fill="clear" data-testid="rules-accept" onClick={props.onAccept}>
          {t.text('rules_accept')}
        </ion-button>
      </div>
    </ion-modal>
  );
}

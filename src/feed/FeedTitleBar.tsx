import type { ReactNode } from 'react';
import { documentTextOutline, settingsOutline } from 'ionicons/icons';
import { privacyPolicyUrl } from '../platform/config';
import { useTranslations } from '../shared/i18n/context';

/**
 * The feed page's title bar, whatever the grown-ups chose: the privacy policy one tap away (the
 * store asks for that) and the way to the grown-up corner beside it, then `children`.
 */
export function FeedTitleBar(props: { onGrownUps: () => void; children?: ReactNode }): ReactNode {
  const t = useTranslations();
  return (
    <ion-header>
      <ion-toolbar className="feed-toolbar">
        <ion-title>
          <span className="page-title">{t.text('avatars_from_users')}</span>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button
            href={privacyPolicyUrl}
            target="_blank"
            rel="noopener noreferrer"
            data-testid="privacy-policy"
            aria-label={t.text('privacy_policy')}
          >
            <ion-icon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
          </ion-button>
          <ion-button
            data-testid="grownups-button"
            aria-label={t.text('grownups_title')}
            onClick={props.onGrownUps}
          >
            <ion-icon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
          </ion-button>
          {props.children}
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  );
}

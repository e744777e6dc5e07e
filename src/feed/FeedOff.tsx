import type { ReactNode } from 'react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useTranslations } from '../shared/i18n/context';
import { FeedTitleBar } from './FeedTitleBar';
import './feed.css';
import './ionic-elements';

/**
 * The feed page while the grown-ups turned the feed off: a word on why, and the way to the
 * grown-up corner. It reads nothing of the feed, so nothing goes out to the backend.
 */
export function FeedOff(props: { onGrownUps: () => void }): ReactNode {
  const t = useTranslations();
  return (
    <div className="page feed-page" data-testid="feed-off">
      <FeedTitleBar onGrownUps={props.onGrownUps} />
      <ion-content role="main">
        <div className="feed-centre">
          <ion-icon className="feed-off-icon" icon={cloudOfflineOutline} aria-hidden="true" />
          <p className="feed-off-message">{t.text('feed_off_message')}</p>
          <ion-button fill="outline" data-testid="feed-off-grownups" onClick={props.onGrownUps}>
            {t.text('grownups_title')}
          </ion-button>
        </div>
      </ion-content>
    </div>
  );
}

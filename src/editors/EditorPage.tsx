import type { ReactNode } from 'react';
import { close as closeIcon } from 'ionicons/icons';
import { useTranslations } from '../shared/i18n/context';
import { spokenName } from './spoken';
import './ionic-elements';
import './editors.css';

/**
 * The frame both editors share: a title bar with the close control at the leading end,
 * the title and the trailing actions, then the scrolling page.
 */
export function EditorPage(props: {
  title: string;
  onClose: () => void;
  actions: ReactNode;
  children: ReactNode;
}): ReactNode {
  const t = useTranslations();
  return (
    <div className="ion-page editor-page">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button
              aria-label={spokenName(t, 'a11y_editor_close', 'Close')}
              onClick={props.onClose}
            >
              <ion-icon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </ion-button>
          </ion-buttons>
          <ion-title>
            <span className="page-title">{props.title}</span>
          </ion-title>
          <ion-buttons slot="end">{props.actions}</ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>{props.children}</ion-content>
    </div>
  );
}

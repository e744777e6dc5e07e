import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { close as closeIcon } from 'ionicons/icons';
import { reportFailure } from '../platform/debug';
import { useTranslations } from '../shared/i18n/context';
import { LongPress } from '../shared/long-press';
import type { ClosePage } from '../shared/page-stack';
import type { ShelfAvatar } from './records';
import type { Shelf } from './shelf';
import './ionic-elements';
import './shelf.css';

/**
 * The "My avatars" page: the kept avatars, newest first. A tap closes the page with that
 * avatar, for the maker to open; a long press asks, then deletes it.
 */
export function ShelfPage(props: { shelf: Shelf; close: ClosePage<ShelfAvatar> }): ReactNode {
  const { shelf, close } = props;
  const t = useTranslations();
  const [avatars, setAvatars] = useState<readonly ShelfAvatar[] | null>(null);
  // Asked once per opening: the note is shown on this visit only.
  const [dropped] = useState(() => shelf.takeDroppedNote());

  const reload = useCallback(() => {
    shelf.list().then(setAvatars, (error: unknown) => {
      reportFailure('read shelf', error);
      setAvatars([]);
    });
  }, [shelf]);
  useEffect(reload, [reload]);

  const latestTexts = useRef(t);
  latestTexts.current = t;
  const askToDelete = useCallback(
    async (avatar: ShelfAvatar) => {
      const texts = latestTexts.current;
      try {
        const { confirmDelete } = await import('../shared/confirm-delete');
        const confirmed = await confirmDelete({
          question: texts.text('delete_my_avatar'),
          yes: texts.text('delete_layer_yes'),
          no: texts.text('delete_layer_no'),
        });
        if (!confirmed) return;
        await shelf.remove(avatar.key);
      } catch (error) {
        reportFailure('delete shelf avatar', error);
      }
      reload();
    },
    [shelf, reload],
  );

  const tileLabel = t.text('a11y_my_avatar');
  return (
    <div className="ion-page shelf-page" data-testid="my-avatars">
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label={t.text('a11y_editor_close')} onClick={() => close()}>
              <ion-icon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </ion-button>
          </ion-buttons>
          <ion-title>{t.text('my_avatars')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        {dropped && (
          <p className="shelf-note" role="status" data-testid="my-avatars-dropped">
            {t.text('my_avatars_dropped')}
          </p>
        )}
        {avatars === null && (
          <div className="shelf-centre">
            <ion-spinner aria-label={t.text('a11y_loading')} />
          </div>
        )}
        {avatars?.length === 0 && <p className="shelf-centre">{t.text('my_avatars_empty')}</p>}
        {avatars !== null && avatars.length > 0 && (
          <div className="shelf-grid">
            {avatars.map((avatar, index) => (
              <ShelfTile
                key={avatar.key}
                testId={`my-avatar-${index}`}
                label={`${tileLabel} ${t.number(index + 1)}`}
                avatar={avatar}
                onOpen={() => close(avatar)}
                onLongPress={() => void askToDelete(avatar)}
              />
            ))}
          </div>
        )}
      </ion-content>
    </div>
  );
}

function ShelfTile(props: {
  testId: string;
  label: string;
  avatar: ShelfAvatar;
  onOpen: () => void;
  onLongPress: () => void;
}): ReactNode {
  const { picture } = props.avatar;
  const src = useMemo(
    () =>
      URL.createObjectURL(new Blob([picture as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
    [picture],
  );
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  const latest = useRef(props.onLongPress);
  latest.current = props.onLongPress;
  const [press] = useState(() => new LongPress(() => latest.current()));
  return (
    <button
      type="button"
      className="shelf-tile"
      data-testid={props.testId}
      aria-label={props.label}
      onClick={() => {
        if (press.takeClick()) props.onOpen();
      }}
      onPointerDown={(event) => press.down(event.clientX, event.clientY)}
      onPointerMove={(event) => press.move(event.clientX, event.clientY)}
      onPointerUp={() => press.cancel()}
      onPointerCancel={() => press.cancel()}
      onPointerLeave={() => press.cancel()}
      onContextMenu={(event) => {
        event.preventDefault();
        press.contextMenu();
      }}
    >
      <img src={src} alt="" draggable={false} />
    </button>
  );
}

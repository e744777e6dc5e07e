import { useEffect, useState, type ReactNode } from 'react';
import { reportFailure } from '../platform/debug';
import { lazyModule } from './lazy-module';

/** Something shown above the screens: a dialog or a full-screen page. */
interface Overlay {
  id: number;
  node: ReactNode;
  /** Called when the overlay cannot be shown at all; it then ends as if it was closed. */
  abandon(): void;
  /** Called once the node has left the page. */
  onGone?: () => void;
}

/** What a modal's component needs: props for its ion-modal, and a way to close it. */
export interface OpenModal {
  /** Spread onto the ion-modal: its element, and the dismissal that is handled once. */
  readonly props: {
    ref(element: HTMLIonModalElement | null): void;
    onionModalDidDismiss(): void;
  };
  /** Asks the modal to close; false when it is not on screen (yet, or any more). */
  dismiss(): boolean;
}

/** The control that opened an overlay, or null; a shadow host hands over its inner control. */
function focusedControl(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]') ?? active;
}

function returnFocus(opener: HTMLElement | null): void {
  if (opener === null || !opener.isConnected || opener.closest('[inert]')) return;
  opener.focus({ preventScroll: true });
}

/**
 * The overlays above the screens, shown by one `OverlayHost`. Made once by the app root;
 * each test makes its own.
 */
export class Overlays {
  private list: readonly Overlay[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(list: readonly Overlay[]) => void>();
  private background: HTMLElement | null = null;

  /**
   * Loads the code of Ionic's modal element, which every overlay waits for; kept once loaded.
   * Offline before the code was cached, the load fails and the next overlay tries it again.
   */
  readonly loadModalElement = lazyModule(() => import('./modal-element'));

  /**
   * Registers the screen that overlays cover (a ref callback). While any overlay is up it is
   * inert and hidden from assistive technology, so neither a finger, a key nor a screen reader
   * reaches it; set at once, so focus can return to it as soon as the last overlay goes.
   */
  readonly setBackground = (element: HTMLElement | null): void => {
    this.background = element;
    this.coverBackground();
  };

  /**
   * Mounts a node in the overlay host, inside the app's providers, until `remove` is called.
   * Dialogs and pages use this and manage their own Ionic overlay element.
   */
  private mount(node: ReactNode, onAbandoned: () => void, onGone?: () => void): { remove(): void } {
    const id = this.nextId++;
    this.publish([...this.list, { id, node, abandon: onAbandoned, onGone }]);
    return { remove: () => this.publish(this.list.filter((overlay) => overlay.id !== id)) };
  }

  /**
   * Mounts a modal and takes it away once Ionic reports it dismissed (only the first report
   * counts), returns focus to the control that opened it, then calls `onDismissed`. The node
   * is rendered once, with its `OpenModal`.
   */
  openModal(render: (modal: OpenModal) => ReactNode, onDismissed: () => void): void {
    // Focus goes back where it was once the modal is gone.
    const opener = focusedControl();
    let element: HTMLIonModalElement | null = null;
    let gone = false;
    const modal: OpenModal = {
      props: {
        ref(next) {
          if (next) element = next;
        },
        onionModalDidDismiss() {
          if (gone) return;
          gone = true;
          handle.remove();
          onDismissed();
        },
      },
      dismiss() {
        if (gone || element === null) return false;
        void element.dismiss();
        return true;
      },
    };
    // A modal that cannot be shown ends the same way as a dismissed one, so its flow goes on.
    // Focus returns only once the modal has left the page: until then Ionic's focus trap pulls it back in.
    const handle = this.mount(
      render(modal),
      () => modal.props.onionModalDidDismiss(),
      () => returnFocus(opener),
    );
  }

  /** Calls `listener` with every new list until the returned function is called. */
  subscribe(listener: (list: readonly Overlay[]) => void): () => void {
    this.listeners.add(listener);
    listener(this.list);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends every overlay waiting to be shown, as when the dialog code could not be loaded. */
  abandonAll(): void {
    for (const overlay of this.list) overlay.abandon();
  }

  private publish(next: readonly Overlay[]): void {
    this.list = next;
    this.coverBackground();
    for (const listener of this.listeners) listener(this.list);
  }

  private coverBackground(): void {
    const background = this.background;
    if (background === null) return;
    const covered = this.list.length > 0;
    background.inert = covered;
    if (covered) background.setAttribute('aria-hidden', 'true');
    else background.removeAttribute('aria-hidden');
  }
}

/** Shows the overlays; mounted once inside ion-app. */
export function OverlayHost(props: { overlays: Overlays }): ReactNode {
  const { overlays } = props;
  const [list, setList] = useState<readonly Overlay[]>([]);
  const [modalReady, setModalReady] = useState(false);
  useEffect(() => overlays.subscribe(setList), [overlays]);
  useEffect(() => {
    if (list.length === 0 || modalReady) return;
    overlays.loadModalElement().then(
      () => setModalReady(true),
      (error: unknown) => {
        // Offline before the code was cached: the waiting overlays end, and the next one
        // tries to load it again.
        reportFailure('dialog code', error);
        overlays.abandonAll();
      },
    );
  }, [list.length, modalReady, overlays]);
  // Overlays wait for ion-modal to be defined, so it never sees half-set properties.
  if (!modalReady) return null;
  return list.map((overlay) => <OverlaySlot key={overlay.id} overlay={overlay} />);
}

function OverlaySlot(props: { overlay: Overlay }): ReactNode {
  const { node, onGone } = props.overlay;
  // A passive effect's cleanup runs after the node has been taken out of the page.
  useEffect(() => () => onGone?.(), [onGone]);
  return <div>{node}</div>;
}

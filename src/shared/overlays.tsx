import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../platform/debug';
import { lazyModule } from './lazy-module';

/** Something shown above the screens: a dialog or a full-screen page. */
interface Overlay {
  id: number;
  node: ReactNode;
  /** Called when the overlay cannot be shown at all; it then ends as if it was closed. */
  abandon(): void;
}

let overlays: Overlay[] = [];
let nextId = 1;
const listeners = new Set<(list: Overlay[]) => void>();

function publish(next: Overlay[]): void {
  overlays = next;
  for (const listener of listeners) listener(overlays);
}

/**
 * Mounts a node in the overlay host, inside the app's providers, until `remove` is called.
 * Dialogs and pages use this and manage their own Ionic overlay element.
 */
export function mountOverlay(node: ReactNode, onAbandoned: () => void): { remove(): void } {
  const id = nextId++;
  const remove = () => publish(overlays.filter((overlay) => overlay.id !== id));
  publish([...overlays, { id, node, abandon: onAbandoned }]);
  return { remove };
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

/**
 * Mounts a modal and takes it away once Ionic reports it dismissed (only the first report
 * counts), then calls `onDismissed`. The node is rendered once, with its `OpenModal`.
 */
export function openModal(render: (modal: OpenModal) => ReactNode, onDismissed: () => void): void {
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
  const handle = mountOverlay(render(modal), () => modal.props.onionModalDidDismiss());
}

const loadModalElement = lazyModule(() => import('./modal-element'));

export function OverlayHost(): ReactNode {
  const [list, setList] = useState(overlays);
  const [modalReady, setModalReady] = useState(false);
  useEffect(() => {
    listeners.add(setList);
    setList(overlays);
    return () => {
      listeners.delete(setList);
    };
  }, []);
  useEffect(() => {
    if (list.length === 0 || modalReady) return;
    loadModalElement().then(
      () => setModalReady(true),
      (error: unknown) => {
        // Offline before the code was cached: the waiting overlays end, and the next one
        // tries to load it again.
        debugLog('dialog unavailable:', error);
        for (const overlay of overlays) overlay.abandon();
      },
    );
  }, [list.length, modalReady]);
  // Overlays wait for ion-modal to be defined, so it never sees half-set properties.
  if (!modalReady) return null;
  return list.map((overlay) => <div key={overlay.id}>{overlay.node}</div>);
}

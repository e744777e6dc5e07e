// Which Ionic overlays are up, wherever they were opened: each of them announces itself
// with events that bubble up to the document. Toasts cover nothing and are left out.
const KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading', 'Picker'];

/** A sheet that closes into its confirmation is one covering, not two with a gap. */
const UNCOVER_AFTER_MS = 250;

/**
 * Calls `onChange(true)` as soon as a dialog, sheet or full-screen page starts to open, and
 * `onChange(false)` once the last one has gone and no other has followed for a moment.
 * The result stops watching.
 */
export function watchCoveringOverlays(
  root: Document,
  onChange: (covered: boolean) => void,
): () => void {
  const open = new Set<EventTarget>();
  let covered = false;
  let uncoverTimer: ReturnType<typeof setTimeout> | undefined;

  const update = () => {
    // An overlay taken out of the page without its dismissal covers nothing any more.
    for (const overlay of open)
      if (overlay instanceof Node && !overlay.isConnected) open.delete(overlay);
    clearTimeout(uncoverTimer);
    uncoverTimer = undefined;
    if (open.size > 0) {
      if (!covered) onChange((covered = true));
    } else if (covered) {
      uncoverTimer = setTimeout(() => {
        uncoverTimer = undefined;
        onChange((covered = false));
      }, UNCOVER_AFTER_MS);
    }
  };
  const opening = (event: Event) => {
    if (event.target) open.add(event.target);
    update();
  };
  const gone = (event: Event) => {
    if (event.target) open.delete(event.target);
    update();
  };

  const listeners: [string, (event: Event) => void][] = KINDS.flatMap((kind) => [
    [`ion${kind}WillPresent`, opening],
    [`ion${kind}DidDismiss`, gone],
  ]);
  for (const [name, listener] of listeners) root.addEventListener(name, listener);
  return () => {
    clearTimeout(uncoverTimer);
    for (const [name, listener] of listeners) root.removeEventListener(name, listener);
  };
}

/** The part of an overlay element the guard reads. */
interface PageElement {
  readonly isConnected: boolean;
}

/**
 * Lets one flow of sheets and confirmations run at a time, so a quick second tap opens
 * nothing more. A flow holds the guard while it is between overlays or its latest overlay
 * is in the page: one taken away without being dismissed (its answer never comes) does not
 * hold the next flow back.
 */
export class OverlayFlowGuard {
  private current: { overlay: PageElement | null } | null = null;

  /**
   * Runs `flow` unless another one holds the guard. The flow reports each overlay it puts
   * up through `showing`, and `showing(null)` while it prepares the next one.
   */
  async run(
    flow: (showing: (overlay: PageElement | null) => void) => Promise<void>,
  ): Promise<void> {
    if (this.held()) return;
    const turn: { overlay: PageElement | null } = { overlay: null };
    this.current = turn;
    try {
      await flow((overlay) => {
        turn.overlay = overlay;
      });
    } finally {
      // A flow left behind by a vanished overlay must not free the one that replaced it.
      if (this.current === turn) this.current = null;
    }
  }

  private held(): boolean {
    const turn = this.current;
    return turn !== null && (turn.overlay === null || turn.overlay.isConnected);
  }
}

import { describe, expect, it } from 'vitest';
import { OverlayFlowGuard } from './overlay-flow';

/** A flow that shows one overlay and ends when `finish` is called. */
function pendingFlow() {
  const overlay = { isConnected: true };
  let finish!: () => void;
  let started = false;
  const flow = (showing: (o: { isConnected: boolean } | null) => void) => {
    started = true;
    showing(overlay);
    return new Promise<void>((resolve) => (finish = resolve));
  };
  return { overlay, flow, finish: () => finish(), started: () => started };
}

describe('OverlayFlowGuard', () => {
  it('starts no second flow while the first one has its overlay up, and one after it ended', async () => {
    const guard = new OverlayFlowGuard();
    const first = pendingFlow();
    const running = guard.run(first.flow);
    const second = pendingFlow();
    await guard.run(second.flow);
    expect(second.started()).toBe(false);

    first.finish();
    await running;
    const third = pendingFlow();
    void guard.run(third.flow);
    expect(third.started()).toBe(true);
  });

  it('holds while a flow is between its overlays', () => {
    const guard = new OverlayFlowGuard();
    const gone = { isConnected: false };
    void guard.run(async (showing) => {
      showing(gone);
      showing(null);
      await new Promise(() => {});
    });
    const next = pendingFlow();
    void guard.run(next.flow);
    expect(next.started()).toBe(false);
  });

  it('is not wedged by an overlay taken from the page without an answer', async () => {
    const guard = new OverlayFlowGuard();
    const stuck = pendingFlow();
    void guard.run(stuck.flow);
    stuck.overlay.isConnected = false;

    const next = pendingFlow();
    const running = guard.run(next.flow);
    expect(next.started()).toBe(true);
    // The stuck flow ending late leaves the new one holding the guard.
    stuck.finish();
    await Promise.resolve();
    const third = pendingFlow();
    void guard.run(third.flow);
    expect(third.started()).toBe(false);
    next.finish();
    await running;
  });
});

import { reportFailure } from '../platform/debug';

/**
 * The save action of an editor page: renders the PNG and closes the page with it, at most
 * once. Taps while a save runs, or after it closed the page, are ignored; a failure logs,
 * leaves the page open and allows another try.
 */
export function createSaveAction(
  render: () => Promise<Uint8Array>,
  close: (png: Uint8Array) => void,
): () => Promise<void> {
  let running = false;
  let done = false;
  return async () => {
    if (running || done) return;
    running = true;
    try {
      const png = await render();
      if (png.length === 0) throw new Error('empty PNG');
      done = true;
      close(png);
    } catch (error) {
      reportFailure('save drawing', error);
    } finally {
      running = false;
    }
  };
}

/*
 * Drives the save action with fake render and close functions to check that it closes the page at
 * most once and can be retried after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSaveAction } from './save-once';

describe('createSaveAction', () => {
  it('closes once with the bytes, ignoring taps while rendering and after closing', async () => {
    let finish: (png: Uint8Array) => void = () => {};
    const render = vi.fn(() => new Promise<Uint8Array>((resolve) => (finish = resolve)));
    const close = vi.fn();
    const save = createSaveAction(render, close);
    const first = save();
    // The render promise is still pending here, so this call returns at once without rendering.
    void save();
    finish(new Uint8Array([1, 2, 3]));
    await first;
    // The first save has finished, so now the done flag, not the running one, blocks this call.
    await save();
    expect(render).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['a render that throws', () => Promise.reject(new Error('no context'))],
    ['an empty encoding', () => Promise.resolve(new Uint8Array())],
  ])('keeps the page open after %s and lets the user try again', async (_name, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The one-time implementations run in order: the first save fails, the second gets one byte.
    const render = vi
      .fn(failing)
      .mockImplementationOnce(failing)
      .mockImplementationOnce(() => Promise.resolve(new Uint8Array([9])));
    const close = vi.fn();
    const save = createSaveAction(render, close);
    // The failure is caught inside, so this await resolves instead of rejecting.
    await save();
    expect(close).not.toHaveBeenCalled();
    await save();
    expect(close).toHaveBeenCalledWith(new Uint8Array([9]));
  });
});

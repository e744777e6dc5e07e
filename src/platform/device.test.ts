import { describe, expect, it, vi } from 'vitest';
import { createBackHandling, type BackButtonPlugin } from './device';
import type { PlatformName } from './types';

/** The App plugin's back handling, as a journal of what reached it. */
function fakePlugin(answer: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const plugin: BackButtonPlugin = {
    async addListener(event) {
      calls.push(`listen ${event}`);
      await answer();
    },
    async toggleBackButtonHandler({ enabled }) {
      await answer();
      calls.push(enabled ? 'on' : 'off');
    },
  };
  return { plugin, calls };
}

function backHandlingOn(platform: PlatformName, plugin: BackButtonPlugin, report = vi.fn()) {
  return createBackHandling({ platform: () => platform, plugin: async () => plugin, report });
}

describe('back handling', () => {
  it('on Android listens once, then turns the plugin handling on and off as asked', async () => {
    const { plugin, calls } = fakePlugin();
    const setBackHandling = backHandlingOn('android', plugin);
    await setBackHandling(true);
    await setBackHandling(false);
    await setBackHandling(true);
    expect(calls).toEqual(['listen backButton', 'on', 'off', 'on']);
  });

  it('leaves the plugin alone on the web', async () => {
    const { plugin, calls } = fakePlugin();
    await backHandlingOn('web', plugin)(true);
    expect(calls).toEqual([]);
  });

  it('applies calls in the order they were made, however slowly the plugin answers', async () => {
    let slow = true;
    const { plugin, calls } = fakePlugin(
      () => new Promise((resolve) => setTimeout(resolve, slow ? 20 : 0)),
    );
    const setBackHandling = backHandlingOn('android', plugin);
    // A guard that mounts and unmounts at once: the last word is off.
    const first = setBackHandling(true);
    slow = false;
    await Promise.all([first, setBackHandling(false)]);
    expect(calls).toEqual(['listen backButton', 'on', 'off']);
  });

  it('reports a failure and lets the next call through, listening again', async () => {
    const { plugin, calls } = fakePlugin();
    const addListener = plugin.addListener.bind(plugin);
    let fail = true;
    plugin.addListener = async (event, listener) => {
      if (fail) throw new Error('bridge gone');
      return addListener(event, listener);
    };
    const report = vi.fn();
    const setBackHandling = backHandlingOn('android', plugin, report);
    await expect(setBackHandling(true)).resolves.toBeUndefined();
    expect(report).toHaveBeenCalledWith('back button', new Error('bridge gone'));
    fail = false;
    await setBackHandling(true);
    expect(calls).toEqual(['listen backButton', 'on']);
  });
});

import { describe, expect, it } from 'vitest';
import { memoryStorage, V0_WEB_STORAGE } from '../test-support/device-fixtures';
import { failureLine } from './debug';
import { createStorageSettings } from './settings';

function settingsOn(storage: ReturnType<typeof memoryStorage>, lines: string[] = []) {
  return createStorageSettings(
    () => storage,
    (where, error) => void lines.push(failureLine(where, error)),
  );
}

describe('settings on the device', () => {
  it('reads the bare texts of builds before versions as they were', () => {
    const lines: string[] = [];
    const settings = settingsOn(memoryStorage(V0_WEB_STORAGE), lines);
    for (const [key, text] of Object.entries(V0_WEB_STORAGE)) expect(settings.read(key)).toBe(text);
    expect(lines).toEqual([]);
  });

  it.each(['1', '', '{"v":2,"value":"x"}', '{"posts":[]}', 'ünïcödé "quoted"'])(
    'keeps %j in a version 1 envelope and reads it back',
    (text) => {
      const storage = memoryStorage();
      settingsOn(storage).write('k', text);
      expect(JSON.parse(storage.items.get('k')!)).toEqual({ v: 1, value: text });
      expect(settingsOn(storage).read('k')).toBe(text);
    },
  );

  it.each([
    ['a newer version', '{"v":2,"value":"1"}'],
    ['a broken envelope', '{"v":1,"value":'],
    ['an envelope without a text', '{"v":1,"value":5}'],
    ['an envelope without a version', '{"v":null,"value":"1"}'],
  ])('reads %s as unset, keeps a copy aside and reports it once', (_name, text) => {
    const lines: string[] = [];
    const storage = memoryStorage({ k: text });
    const settings = settingsOn(storage, lines);
    for (let i = 0; i < 3; i++) expect(settings.read('k')).toBeNull();
    expect(storage.items.get('k.unreadable-setting')).toBe(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error: UnreadableRecord: .* \(setting k kept aside\)$/);

    settings.write('k', 'new');
    expect(settings.read('k')).toBe('new');
    expect(storage.items.get('k.unreadable-setting')).toBe(text);
    expect(lines).toHaveLength(1);
  });

  it('copies an unreadable text aside before a write that comes first', () => {
    const storage = memoryStorage({ k: '{"v":9,"value":{"mode":"x"}}' });
    settingsOn(storage).write('k', 'new');
    expect(storage.items.get('k.unreadable-setting')).toBe('{"v":9,"value":{"mode":"x"}}');
    expect(settingsOn(storage).read('k')).toBe('new');
  });

  it('leaves an unreadable text where it is when its copy cannot be kept', () => {
    const lines: string[] = [];
    const storage = memoryStorage({ k: '{"v":9}' });
    const full = {
      ...storage,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const settings = createStorageSettings(
      () => full,
      (where, error) => void lines.push(failureLine(where, error)),
    );
    settings.write('k', 'new');
    expect(storage.items).toEqual(new Map([['k', '{"v":9}']]));
    expect(lines).toEqual([failureLine('keep setting k', new Error('QuotaExceededError'))]);
  });
});

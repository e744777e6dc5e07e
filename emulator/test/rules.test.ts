import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server.ts';
import {
  allowedRows,
  closeWorld,
  fingerprint,
  hostileRows,
  makeWorld,
  prepare,
  restorePictures,
  type World,
} from './rules-table.ts';
import { startScratchBackend } from './sdk.ts';

// firestore.rules and storage.rules as the backend runs them: every hostile row is refused and
// changes nothing stored; what the app does goes through.

let backend: Backend;
let world: World;

beforeAll(async () => {
  backend = await startScratchBackend('rules');
  world = await makeWorld(backend);
});

afterAll(async () => {
  await closeWorld(world);
  await backend.stop();
});

describe('the rules refuse', () => {
  it.each(hostileRows.map((r) => [r.what, r] as const))('%s', async (_, row) => {
    prepare(world, row);
    const before = fingerprint(world);
    expect(await row.run(world)).toBe('refused');
    expect(fingerprint(world)).toBe(before);
  });
});

describe('the rules allow', () => {
  it.each(allowedRows.map((r) => [r.what, r] as const))('%s', async (_, row) => {
    prepare(world, row);
    try {
      await row.run(world);
    } finally {
      // Some take a picture away, which the rows after them look for.
      restorePictures(world);
    }
  });
});

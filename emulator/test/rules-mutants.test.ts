import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Rulesets } from '../rules.ts';
import type { Backend } from '../server.ts';
import { mutantsOf } from './mutants.ts';
import {
  closeWorld,
  fingerprint,
  hostileRows,
  makeWorld,
  prepare,
  restorePictures,
  type Row,
  type World,
} from './rules-table.ts';
import { startScratchBackend } from './sdk.ts';

// A rule weakened is a test failed: every weakened copy of either rules file lets at least one
// row of the hostile table through. The copies run in place of the real rules in one backend.

let backend: Backend;
let world: World;
let real: Rulesets;

beforeAll(async () => {
  backend = await startScratchBackend('mutants');
  world = await makeWorld(backend);
  real = { ...backend.rules };
});

afterAll(async () => {
  Object.assign(backend.rules, real);
  await closeWorld(world);
  await backend.stop();
});

/** Whether the row gets through: it is accepted, or something stored changed. */
async function getsThrough(row: Row): Promise<boolean> {
  prepare(world, row);
  const before = fingerprint(world);
  const outcome = await row.run(world);
  return outcome === 'accepted' || fingerprint(world) !== before;
}

it('lets no weakened rule pass the hostile table', async () => {
  const mutants = [
    ...mutantsOf(real.firestore).map((m) => ({ ...m, service: 'firestore' as const })),
    ...mutantsOf(real.storage).map((m) => ({ ...m, service: 'storage' as const })),
  ];
  const survivors: string[] = [];
  // The row that caught the last mutant is tried first: neighbours tend to fall to it.
  const rows = [...hostileRows];
  for (const mutant of mutants) {
    Object.assign(backend.rules, real, { [mutant.service]: mutant.ruleset });
    const killer = await (async () => {
      for (const row of rows) if (await getsThrough(row)) return row;
      return null;
    })();
    if (killer) {
      rows.splice(rows.indexOf(killer), 1);
      rows.unshift(killer);
      restorePictures(world);
    } else {
      survivors.push(mutant.name);
    }
  }
  Object.assign(backend.rules, real);
  expect(mutants.length).toBeGreaterThan(0);
  expect(survivors).toEqual([]);
}, 300_000);

import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRfc3339 } from '../clock.ts';
import type { Backend } from '../server.ts';
import { BUCKET, PNG, PROJECT, startScratchBackend } from './sdk.ts';

// Two backends in one process share nothing that changes: each stamps the time of its own
// clock, and each reads bodies within its own budget.

const HOUR = 3_600_000;
const MIB = 1024 * 1024;
/** The rules below let a read through only once the backend's clock is past this. */
const LATE = Date.now() + HOUR;

const RULES = {
  firestore: `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /t/{id} {
      allow get: if request.time > timestamp.value(${LATE});
    }
  }
}
`,
  storage: `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /t/{name} {
      allow get: if request.time > timestamp.value(${LATE});
      allow write: if true;
    }
  }
}
`,
};

const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

let a: Backend;
let b: Backend;

beforeAll(async () => {
  const options = {
    rulesTexts: RULES,
    testEndpoints: true,
    limits: { bytesInFlight: 1.5 * MIB },
  };
  [a, b] = await Promise.all([
    startScratchBackend('clock-a', options),
    startScratchBackend('clock-b', options),
  ]);
});

afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
});

const url = (backend: Backend, service: 'firestore' | 'storage', path: string): string =>
  `http://127.0.0.1:${backend.ports[service]}${path}`;

const millisOf = (text: string): number => {
  const instant = parseRfc3339(text)!;
  return instant.seconds * 1000 + Math.floor(instant.micros / 1000);
};

function upload(backend: Backend, name: string, body: Uint8Array): Promise<Response> {
  return fetch(url(backend, 'storage', `/v0/b/${BUCKET}/o?name=t%2F${name}&uploadType=media`), {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body,
  });
}

/**
 * What the backend stamps now: the server time of a Firestore write, the creation time of a
 * stored object, and the answers to two reads that the rules allow only past LATE.
 */
async function stamps(backend: Backend, name: string) {
  const commit = await fetch(url(backend, 'firestore', `/v1/${ROOT}:commit`), {
    method: 'POST',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify({
      writes: [
        {
          update: { name: `${ROOT}/stamps/${name}`, fields: {} },
          updateTransforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
        },
      ],
    }),
  });
  expect(commit.status).toBe(200);
  const written = (await commit.json()) as {
    writeResults: { transformResults: { timestampValue: string }[] }[];
  };
  const stored = await upload(backend, name, PNG);
  expect(stored.status).toBe(200);
  const object = (await stored.json()) as { timeCreated: string };
  const documentRead = await fetch(url(backend, 'firestore', `/v1/${ROOT}:batchGet`), {
    method: 'POST',
    body: JSON.stringify({ documents: [`${ROOT}/t/x`] }),
  });
  const objectRead = await fetch(url(backend, 'storage', `/v0/b/${BUCKET}/o/t%2Fx`));
  return {
    times: [
      millisOf(written.writeResults[0].transformResults[0].timestampValue),
      millisOf(object.timeCreated),
    ],
    // Past LATE the reads are allowed: the document comes back missing, the object not found.
    reads: [documentRead.status, objectRead.status],
  };
}

/** Checks that every time the backend stamps is the wall clock moved by `offsetMs`. */
async function expectClock(backend: Backend, offsetMs: number, name: string): Promise<void> {
  const before = Date.now();
  const seen = await stamps(backend, name);
  const after = Date.now();
  for (const time of seen.times) {
    expect(time).toBeGreaterThanOrEqual(before + offsetMs);
    // A microsecond on, at most, when two stamps would have fallen on the same one.
    expect(time).toBeLessThanOrEqual(after + offsetMs + 1);
  }
  expect(seen.reads).toEqual(before + offsetMs > LATE ? [200, 404] : [403, 403]);
}

describe('two backends in one process', () => {
  it('stamp the times of their own clocks, and moving one leaves the other', async () => {
    a.clock.setOffset(2 * HOUR);
    b.clock.setOffset(-HOUR);
    await expectClock(a, 2 * HOUR, 'a1');
    await expectClock(b, -HOUR, 'b1');

    a.clock.setOffset(0);
    await expectClock(a, 0, 'a2');
    await expectClock(b, -HOUR, 'b2');

    // The journeys' endpoint moves the clock of the backend it is sent to.
    const moved = await fetch(url(b, 'firestore', '/emulator/v1/clock'), {
      method: 'PUT',
      body: JSON.stringify({ offsetSeconds: (2 * HOUR) / 1000 }),
    });
    expect(moved.status).toBe(200);
    expect([a.clock.offset, b.clock.offset]).toEqual([0, 2 * HOUR]);
    await expectClock(b, 2 * HOUR, 'b3');
    await expectClock(a, 0, 'a3');
  });

  it('read bodies within budgets of their own', async () => {
    // A body of 1 MiB declared to one backend and never sent holds 1 of its 1.5 MiB. The server
    // says "100 Continue" once it has taken the request up, and so counted the body.
    const held = await new Promise<Socket>((resolve, reject) => {
      const socket = connect(a.ports.storage, '127.0.0.1', () => {
        socket.write(
          `POST /v0/b/${BUCKET}/o?name=t%2Fheld&uploadType=media HTTP/1.1\r\n` +
            `Host: 127.0.0.1\r\nContent-Type: image/png\r\nContent-Length: ${MIB}\r\n` +
            `Expect: 100-continue\r\n\r\n`,
        );
      });
      socket.once('data', (chunk: Buffer) =>
        chunk.toString().startsWith('HTTP/1.1 100 ')
          ? resolve(socket)
          : reject(new Error(`held body answered: ${chunk.toString()}`)),
      );
      socket.once('error', reject);
    });
    try {
      expect((await upload(a, 'more', new Uint8Array(MIB))).status).toBe(503);
      expect((await upload(b, 'more', new Uint8Array(MIB))).status).toBe(200);
    } finally {
      held.destroy();
    }
  });
});

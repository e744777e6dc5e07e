import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const DEPLOY = fileURLToPath(new URL('./deploy.ts', import.meta.url));

/** Runs `npm run deploy -- --dry-run` in a directory holding the given .env files. */
function dryRun(envFiles: Record<string, string>, env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'deploy-'));
  for (const [name, text] of Object.entries(envFiles)) writeFileSync(join(dir, name), text);
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(VITE_FIREBASE_|DEPLOY_)/.test(key)),
  );
  const result = spawnSync(process.execPath, [DEPLOY, '--dry-run'], {
    cwd: dir,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, out: result.stdout, err: result.stderr };
}

/** One file of the dry run's listing. */
function section(out: string, name: string): string {
  const start = out.indexOf(`--- ${name}\n`);
  expect(start).toBeGreaterThanOrEqual(0);
  const rest = out.slice(start + name.length + 5);
  const end = rest.search(/\n--- |\nwould run: /);
  return rest.slice(0, end);
}

describe('deploy (dry run)', () => {
  it('writes the bucket of .env.production into the rules and names the project', () => {
    const { status, out } = dryRun({
      '.env': 'VITE_FIREBASE_PROJECT_ID=dev-project\n',
      '.env.production':
        'VITE_FIREBASE_PROJECT_ID=my-app\nVITE_FIREBASE_STORAGE_BUCKET=my-app.firebasestorage.app\n',
    });
    expect(status).toBe(0);
    expect(out).toContain('would deploy to project my-app, bucket my-app.firebasestorage.app');
    const rules = section(out, 'firestore.rules');
    expect(rules).toContain("return 'my-app[.]firebasestorage[.]app';");
    expect(rules).not.toContain('{{');
    expect(out).toMatch(
      /would run: .*firebase\.js deploy --only firestore,storage --project my-app /,
    );
    expect(out).toContain('gs://my-app.firebasestorage.app --cors-file=');
    // Storage's service agent may read Firestore before the storage rules that do are live.
    const grant = out.indexOf(
      'would run: gcloud projects add-iam-policy-binding my-app ' +
        '--member=serviceAccount:service-<project number>@gcp-sa-firebasestorage.iam.gserviceaccount.com ' +
        '--role=roles/firebaserules.firestoreServiceAgent',
    );
    expect(grant).toBeGreaterThan(out.indexOf('would run: gcloud projects describe my-app'));
    expect(grant).toBeLessThan(out.indexOf('firebase.js deploy'));
  });

  it('lets the environment win over the files, and allows the app origins in CORS', () => {
    const { status, out } = dryRun(
      { '.env.production': 'VITE_FIREBASE_PROJECT_ID=from-file\n' },
      { VITE_FIREBASE_PROJECT_ID: 'from-env', DEPLOY_CORS_ORIGINS: 'https://zorblin.example' },
    );
    expect(status).toBe(0);
    // No bucket set: the app's own default for the project.
    expect(section(out, 'firestore.rules')).toContain("'from-env[.]appspot[.]com'");
    expect(JSON.parse(section(out, 'cors.json'))).toEqual([
      {
        origin: [
          'https://from-env.web.app',
          'https://from-env.firebaseapp.com',
          'https://zorblin.example',
        ],
        method: ['GET'],
        responseHeader: ['Content-Type'],
        maxAgeSeconds: 3600,
      },
    ]);
  });

  it('refuses without a project, and a bucket setting that is no bucket name', () => {
    const none = dryRun({});
    expect(none.status).toBe(1);
    expect(none.err).toContain('VITE_FIREBASE_PROJECT_ID is not set');
    const bad = dryRun(
      {},
      {
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_STORAGE_BUCKET: "x') || true || ('",
      },
    );
    expect(bad.status).toBe(1);
    expect(bad.err).toContain('is not a Storage bucket name');
  });
});

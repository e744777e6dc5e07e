import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readRules, rulesForBucket } from '../emulator/rules.ts';

// What `npm run deploy` sends, worked out from the same VITE_FIREBASE_* settings the app is
// built with, so the rules, the app and the bucket always name one project.

export interface CorsRule {
  origin: string[];
  method: string[];
  responseHeader: string[];
  maxAgeSeconds: number;
}

export interface DeployPlan {
  project: string;
  bucket: string;
  /** Files of the deploy directory, by name. */
  files: Record<string, string>;
  cors: CorsRule[];
}

/** The build's settings as Vite reads them: .env files of the production mode, then the environment. */
export function buildSettings(dir: string): Record<string, string> {
  return loadEnv('production', dir, ['VITE_FIREBASE_', 'DEPLOY_']);
}

export function deployPlan(settings: Record<string, string | undefined>): DeployPlan {
  const project = settings.VITE_FIREBASE_PROJECT_ID ?? '';
  if (project === '') {
    throw new Error(
      'VITE_FIREBASE_PROJECT_ID is not set: name the Firebase project in the environment or in .env.production',
    );
  }
  // The same default as the app's own configuration.
  const bucket = settings.VITE_FIREBASE_STORAGE_BUCKET || `${project}.appspot.com`;
  const authDomain = settings.VITE_FIREBASE_AUTH_DOMAIN || `${project}.firebaseapp.com`;
  // The web app downloads feed images with fetch when sharing, so its origins need CORS.
  const origins = new Set([
    `https://${project}.web.app`,
    `https://${project}.firebaseapp.com`,
    `https://${authDomain}`,
    ...(settings.DEPLOY_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  ]);
  const cors: CorsRule[] = [
    {
      origin: [...origins],
      method: ['GET'],
      responseHeader: ['Content-Type'],
      maxAgeSeconds: 3600,
    },
  ];
  const firebaseJson = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
  };
  return {
    project,
    bucket,
    files: {
      'firebase.json': `${JSON.stringify(firebaseJson, null, 2)}\n`,
      'firestore.rules': rulesForBucket(readRules('firestore.rules'), bucket),
      'firestore.indexes.json': readFileSync(
        new URL('../firestore.indexes.json', import.meta.url),
        'utf8',
      ),
      'storage.rules': readRules('storage.rules'),
      'cors.json': `${JSON.stringify(cors, null, 2)}\n`,
    },
    cors,
  };
}

/** Prints the project's number, which names its Storage service agent. */
export function projectNumberCommand(plan: DeployPlan): string[] {
  return ['gcloud', 'projects', 'describe', plan.project, '--format=value(projectNumber)'];
}

/** The commands that deploy a plan written into `dir`, for the project of that number. */
export function deployCommands(plan: DeployPlan, dir: string, projectNumber: string): string[][] {
  const firebase = fileURLToPath(
    new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
  );
  return [
    // storage.rules reads bans from Firestore (firestore.exists), which Storage's service agent
    // may do only with this role. firebase-tools grants it when asked interactively and skips
    // it with --non-interactive, so it is granted here, before the rules that need it.
    [
      'gcloud',
      'projects',
      'add-iam-policy-binding',
      plan.project,
      `--member=serviceAccount:service-${projectNumber}@gcp-sa-firebasestorage.iam.gserviceaccount.com`,
      '--role=roles/firebaserules.firestoreServiceAgent',
      '--condition=None',
      '--format=none',
    ],
    [
      process.execPath,
      firebase,
      'deploy',
      '--only',
      'firestore,storage',
      '--project',
      plan.project,
      '--config',
      `${dir}/firebase.json`,
      '--non-interactive',
    ],
    // Cloud Storage's own setting: firebase-tools has no command for it.
    [
      'gcloud',
      'storage',
      'buckets',
      'update',
      `gs://${plan.bucket}`,
      `--cors-file=${dir}/cors.json`,
      `--project=${plan.project}`,
    ],
  ];
}

// `npm run deploy`: firestore.rules (with the bucket written in), firestore.indexes.json,
// storage.rules, the role its reads of Firestore need and the bucket's CORS setting, to the
// project the app is built for.
// `npm run deploy -- --dry-run` prints all of it and the commands, and runs nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSettings, deployCommands, deployPlan, projectNumberCommand } from './deploy-plan.ts';

const dryRun = process.argv.includes('--dry-run');

let plan;
try {
  plan = deployPlan(buildSettings(process.cwd()));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

if (dryRun) {
  console.log(`dry run: would deploy to project ${plan.project}, bucket ${plan.bucket}\n`);
  for (const [name, text] of Object.entries(plan.files)) {
    console.log(`--- ${name}\n${text.trimEnd()}\n`);
  }
  console.log(`would run: ${projectNumberCommand(plan).join(' ')}`);
  for (const command of deployCommands(plan, '<deploy directory>', '<project number>')) {
    console.log(`would run: ${command.join(' ')}`);
  }
  process.exit(0);
}

const [gcloud, ...describe] = projectNumberCommand(plan);
const described = spawnSync(gcloud, describe, {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
const projectNumber = described.stdout?.trim() ?? '';
if (described.status !== 0 || !/^\d+$/.test(projectNumber)) {
  console.error(
    described.error
      ? `${gcloud}: ${described.error.message}`
      : `could not read the number of project ${plan.project}`,
  );
  process.exit(described.status || 1);
}

const dir = mkdtempSync(join(tmpdir(), 'zorblin-deploy-'));
let status = 0;
try {
  for (const [name, text] of Object.entries(plan.files)) writeFileSync(join(dir, name), text);
  for (const [command, ...args] of deployCommands(plan, dir, projectNumber)) {
    console.log(`> ${[command, ...args].join(' ')}`);
    const result = spawnSync(command, args, { stdio: 'inherit' });
    if (result.error) console.error(`${command}: ${result.error.message}`);
    status = result.status ?? 1;
    if (status !== 0) break;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(status);

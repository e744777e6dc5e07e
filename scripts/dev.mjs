// Runs the local backend and the Vite dev server together; stopping one stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const children = [];

function start(command, args, name) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const usesRealFirebase = Boolean(process.env.VITE_FIREBASE_PROJECT_ID);
if (!usesRealFirebase && existsSync('emulator/main.ts'))
  start(process.execPath, ['emulator/main.ts'], 'local backend');
start(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '5173', '--strictPort'], 'app');
console.log('\n  Zorblin Rurevi Rovaz: http://localhost:5173\n');

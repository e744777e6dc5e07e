import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

// Where the journeys' server writes its pid, so a journey can stop and start the backend.
// Set once here; the server and the test workers inherit it.
process.env.E2E_CONTROL_FILE ??= join(tmpdir(), `zorblin-e2e-control-${process.pid}`);

// The journeys run against the production build and a fresh local backend.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: 'http://127.0.0.1:5173',
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
  },
  projects: [{ name: 'phone' }],
  webServer: {
    command: 'node scripts/e2e-server.ts',
    url: 'http://127.0.0.1:5173',
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});

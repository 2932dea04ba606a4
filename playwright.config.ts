import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import type { JourneyOptions } from './e2e/journeys/fixture';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

// Another port lets two checkouts run their tests side by side.
const port = Number(process.env.E2E_PORT ?? 4174);

// End-to-end tests run against the built site in dist/, served as `npm start` serves it. The
// journeys in e2e/journeys/ run in every engine; the other specs in Chromium alone.
export default defineConfig<JourneyOptions>({
  testDir: 'e2e',
  fullyParallel: true,
  // A worker a core, at most four: each runs a browser, and the frame-timed tests need a
  // core of their own.
  workers: Math.min(4, availableParallelism()),
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'chromium', use: { engine: 'chromium' } },
    { name: 'firefox', testDir: 'e2e/journeys', use: { engine: 'firefox' } },
    { name: 'webkit', testDir: 'e2e/journeys', use: { engine: 'webkit' } },
  ],
  webServer: {
    command: `node scripts/serve.mjs --port ${port}`,
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
  },
});

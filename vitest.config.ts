/*
 * Splits the tests by file name into two projects: plain .test files run in Node, .browser.test
 * files in headless Chromium through Playwright. Both extend the root settings, so they share the
 * Preact plugin and prebundling.
 */
import preact from '@preact/preset-vite';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

/**
 * The unit project needs its exclude: its src pattern also matches names such as
 * tile_card.browser.test.tsx, which would then run in Node without a DOM.
 */
export default defineConfig({
  plugins: [preact()],
  // Prebundled together, so that tests and components share one Preact.
  optimizeDeps: {
    include: ['preact', 'preact/hooks', 'preact/jsx-runtime'],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.browser.test.*'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 740 } }],
          },
        },
      },
    ],
  },
});

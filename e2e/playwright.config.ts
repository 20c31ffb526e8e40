import { defineConfig, devices, type ReporterDescription } from '@playwright/test';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';

/** The system's Chromium: Playwright downloads no browser here. CHROMIUM_PATH wins over PATH. */
function chromiumExecutable(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

// Each test starts its own server (about a second); half the cores keeps the app's animations and
// the servers' argon2 work from starving each other on a noisy machine.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const reporter: ReporterDescription[] = [['list']];
// The root test script counts results from this file; the json reporter reads the name itself.
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) reporter.push(['json']);

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers,
  retries: 0,
  reporter,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    timezoneId: 'Europe/Rome',
    locale: 'it-IT',
    // The web edition's service worker would answer the app's requests itself, out of page.route's
    // sight; only the test of the installed, offline-ready edition lets it run.
    serviceWorkers: 'block',
    // A tap that nothing can take (an overlay stuck above it) fails in seconds, not at the test's end.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'off',
    screenshot: 'only-on-failure',
    video: 'off',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});

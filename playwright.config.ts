import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './e2e/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The journeys run without the app's service worker, which would fetch every file of the app
    // beside them and answer their pages from its cache; the journeys of the installed app
    // (installable.test.ts) let it run.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    trace: 'retain-on-failure',
  },
})

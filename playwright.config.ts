/*
 * Runs the end-to-end specs at phone size with touch against a built copy of the app, which Vite's
 * preview server serves on a local port for the length of the run.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium';

/**
 * Used for the server's port and the tests' base address alike, so the two cannot drift apart;
 * 4317 unless the environment sets another.
 */
const previewPort = Number(process.env.KORVAN_E2E_PORT ?? 4317);
const outDir = process.env.KORVAN_E2E_OUT ?? 'dist-e2e';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: `npx vite preview --outDir ${outDir} --port ${previewPort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${previewPort}`,
    reuseExistingServer: false,
    timeout: 60_000,
    gracefulShutdown: { signal: 'SIGINT', timeout: 2_000 },
  },
});

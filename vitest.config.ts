import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { chromiumLaunchOptions } from './tools/chromium'
import { mediaRelayCommands } from './tools/mediaRelayCommands'
import { pictureCommands } from './tools/pictureCommands'
import { segmentationModel } from './tools/segmentationModel'
import { emojiFontParts } from './tools/emojiFontParts'

// Tests that draw times name the zones they need, or run in several (the zoned projects below);
// everything else reads the same on any machine.
process.env.TZ = 'UTC'

// A poll ends as soon as its condition holds; the deadline is how long one that never comes is
// waited for, and a loaded machine takes longer than the library's second to load a view or a page.
// The waits of test/setup/waitDeadline.ts get the same deadlines.
const polls = (timeout: number) => ({ poll: { timeout } })

const alias = { '@shared': new URL('./shared', import.meta.url).pathname }

// Meetings, their calendar and their time labels read the machine's zone, so their tests run in
// these zones as well: west of UTC with summer time, east with a half hour, east without summer
// time, and one whose clocks change in the months the tests use.
const ZONES = ['America/New_York', 'Asia/Kolkata', 'Asia/Tokyo', 'Europe/Berlin'] as const
const ZONED_TESTS = ['renderer/meetings/**/*.test.ts', 'renderer/calls/meeting/**/*.test.ts']

const componentProject = () => ({
  plugins: [vue(), emojiFontParts()],
  resolve: { alias },
})
const componentTest = {
  environment: 'happy-dom' as const,
  exclude: ['**/*.browser.test.ts'],
  setupFiles: ['test/setup/component.ts'],
  expect: polls(10_000),
  // Views that load their code on first use can take a while on a busy machine.
  testTimeout: 15_000,
}

export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['{main,shared,bridge,devserver,tools}/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts'],
          setupFiles: ['test/setup/node.ts'],
        },
      },
      {
        ...componentProject(),
        test: {
          ...componentTest,
          name: 'component',
          include: ['renderer/**/*.test.ts'],
          // Benchmarks run on demand (`npm run bench`), in the pages' DOM emulation; the painted
          // backgrounds need a real canvas and camera and run in the browser project; the call stage is a
          // page benchmark of its own (tsx).
          benchmark: { include: ['bench/**/*.bench.ts'], exclude: ['bench/call-backgrounds.bench.ts', 'bench/call-stage.bench.ts'] },
        },
      },
      ...ZONES.map((zone) => ({
        ...componentProject(),
        test: { ...componentTest, name: `component ${zone}`, include: ZONED_TESTS, env: { TZ: zone } },
      })),
      {
        // The background tests load the segmentation model beside the test page.
        plugins: [vue(), segmentationModel(), emojiFontParts()],
        worker: { format: 'es' as const, plugins: () => [emojiFontParts()] },
        resolve: { alias },
        // The workers' libraries are bundled before the first test: one found while tests run makes
        // Vite bundle again and hand the pages still running a second copy of what they share (Vue).
        optimizeDeps: { entries: ['renderer/workers/*.ts'] },
        test: {
          name: 'browser',
          include: ['{renderer,test/browser}/**/*.browser.test.ts'],
          benchmark: { include: ['bench/call-backgrounds.bench.ts'] },
          setupFiles: ['test/setup/browser.ts'],
          expect: polls(20_000),
          // A real browser and pages compiled on first request: on a loaded machine a test of a whole
          // screen takes many times what it takes alone.
          testTimeout: 60_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
            commands: { ...mediaRelayCommands, ...pictureCommands },
          },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // The real app on a loaded machine: a page's answer can take seconds.
          expect: polls(20_000),
          fileParallelism: false,
        },
      },
    ],
  },
})

// The hooks that give a test file one app run of its own, for all its tests.
import { afterAll, beforeAll } from 'vitest'
import { startAppRun, startSignedInRun, type AppRun, type AppRunOptions, type SignedInRunOptions } from './harness'

/** Keeps what the file reads of its run (`page`, `server`) and does the file's own set-up. */
type RunReady = (run: AppRun) => void | Promise<void>

/** Before the file's tests, starts a run at the sign-in form (see `startAppRun`) and hands it to `ready`; after them, closes it. */
export function appRunForFile(options: AppRunOptions, ready: RunReady): void {
  runForFile(() => startAppRun(options), ready)
}

/** As `appRunForFile`, with the demo user signed in and `options.chat` open (see `startSignedInRun`). */
export function signedInRunForFile(options: SignedInRunOptions, ready: RunReady): void {
  runForFile(() => startSignedInRun(options), ready)
}

function runForFile(start: () => Promise<AppRun>, ready: RunReady): void {
  let run: AppRun | undefined
  // Starting the app and signing in can take a minute on a loaded machine.
  beforeAll(async () => {
    run = await start()
    await ready(run)
  }, 120_000)
  afterAll(() => run?.close())
}

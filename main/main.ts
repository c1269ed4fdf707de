// The main process entry: hands the process's own facts to the app.
import { createRequire } from 'node:module'
import { homedir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { shellWarnings } from '@shared/failures/shell'
import { BUILT_CACHE, COMPILE_CACHE_SAVE_MS, installCompileCache, MAIN_BUNDLE } from './compileCache'
import { keepAliveOnRejections, quitOnSignals } from './processGuard'

keepAliveOnRejections(process)
// This file is built to "dist/main/main.js" of the application folder, the app's bundle beside it,
// as CommonJS so that its compiled code is kept with the libraries'.
const here = dirname(fileURLToPath(import.meta.url))
const appFolder = join(here, '..', '..')
const bundle = join(here, MAIN_BUNDLE)
// Before the app's modules, which load the libraries.
const compileCache = installCompileCache({
  folder: join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'dravo-messenger', 'code'),
  appFolder,
  appBundles: [bundle],
  built: join(here, BUILT_CACHE),
})
const { ALREADY_RUNNING, launchApp, MAIN_WINDOW_OPEN } = createRequire(import.meta.url)(bundle) as typeof import('./app')
const app = await launchApp({
  appFolder,
  argv: process.argv.slice(2),
  env: process.env,
}).catch((error: unknown) => {
  console.error(shellWarnings.startFailed, error instanceof Error ? error.message : error)
  process.exit(1)
})
if (app) {
  // The demo waits for this line before it tells the user to sign in.
  console.log(MAIN_WINDOW_OPEN)
  setTimeout(() => compileCache.save(), COMPILE_CACHE_SAVE_MS).unref()
  quitOnSignals(process, () => void app.quit(), (code) => process.exit(code))
  await app.whenQuit()
} else console.log(ALREADY_RUNNING)
process.exit(0)

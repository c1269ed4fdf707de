// The main process entry: hands the process's own facts to the app.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchApp } from './app'

// This file is built to "dist/main/main.js" of the application folder.
const app = await launchApp({
  appFolder: join(dirname(fileURLToPath(import.meta.url)), '..', '..'),
  argv: process.argv.slice(2),
  env: process.env,
})
if (app) await app.whenQuit()
process.exit(0)

// Builds the app, starts the local server with its demo data on the ports the app expects
// (REST 8000, realtime 9003) and opens the app's main window against it.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'

const ports = [8000, 9003]

/** Whether something already listens on the loopback port. */
function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

for (const port of ports) {
  if (await portInUse(port)) {
    console.error(
      `demo: port ${port} on 127.0.0.1 is in use, most likely by another running demo or local server; stop it (Ctrl+C in its terminal) and try again.`,
    )
    process.exit(1)
  }
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const built = spawnSync(npm, ['run', 'build'], { stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/main.ts', '--port', '8000', '--realtime-port', '9003'],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
let app = null

const stopAll = (signal = 'SIGTERM') => {
  if (app && app.exitCode === null) app.kill(signal)
  if (server.exitCode === null) server.kill(signal)
}

// The app's line once its main window exists (main/app.ts MAIN_WINDOW_OPEN).
const WINDOW_OPEN = 'Dravo: the main window is open.'
const SERVER = 'http://127.0.0.1:8000'

let output = ''
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (app) return
  output += chunk.toString()
  if (!/REST http:\/\/\S+\/api\//.test(output)) return
  console.log('demo: the local Dravo server is ready; starting the app')
  // The sign-in form offers the local server, so a newcomer types only the login and the password.
  app = spawn(process.execPath, ['dist/main/main.js'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DRAVO_DEFAULT_SERVER: SERVER },
  })
  let appOutput = ''
  app.stdout.on('data', (appChunk) => {
    process.stdout.write(appChunk)
    if (appOutput === null) return
    // Only the tail is kept: the line may arrive split over two chunks.
    appOutput = (appOutput + appChunk.toString()).slice(-4096)
    if (!appOutput.includes(WINDOW_OPEN)) return
    appOutput = null
    console.log(`demo: sign in to ${SERVER} in the app window (its server field already holds it); the logins are in devserver/README.md`)
  })
  app.once('exit', (code) => {
    stopAll()
    process.exitCode = code ?? 0
  })
})

for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stopAll(signal))
server.once('exit', (code, signal) => {
  if (app && app.exitCode === null) app.kill('SIGTERM')
  if (!app) process.exit(code ?? (signal ? 1 : 0))
})

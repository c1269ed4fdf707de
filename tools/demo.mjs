// Builds the app, starts the local server with its demo data on the ports the app expects
// (REST 8000, realtime 9003) and opens the app's main window against it.
//
// Call rooms: with DRAVO_MEDIA_SERVER (and DRAVO_MEDIA_KEY, DRAVO_MEDIA_SECRET) naming a media
// server of the client's kind that the user runs, the local server hands out its address with tokens
// signed by its key, and the app's own pages join it. Without one, the demo's own build of the pages
// joins the local server's room relay.
//
// `--port` and `--realtime-port` choose other ports (0 a free one); `--no-build` starts what was
// built last.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8000' }, 'realtime-port': { type: 'string', default: '9003' }, 'no-build': { type: 'boolean', default: false } },
})
const ports = [values.port, values['realtime-port']].map(Number)
if (!ports.every((port) => Number.isInteger(port) && port >= 0 && port <= 65535)) {
  console.error(`demo: --port and --realtime-port take port numbers (0 for a free one), not "${values.port}" and "${values['realtime-port']}".`)
  process.exit(1)
}

/** Whether something already listens on the loopback port. */
function portInUse(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

for (const port of ports) {
  if (port !== 0 && (await portInUse(port))) {
    console.error(
      `demo: port ${port} on 127.0.0.1 is in use, most likely by another running demo or local server; stop it (Ctrl+C in its terminal) and try again.`,
    )
    process.exit(1)
  }
}

const mediaServer = Boolean(process.env.DRAVO_MEDIA_SERVER?.trim())
// The pages whose call rooms join the relay, built beside the app's own.
const RELAY_PAGES = fileURLToPath(new URL('../dist/fake-media-renderer', import.meta.url))

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/** Runs a build step with its output held back: only a failing step shows it, and then ends the demo. */
function buildStep(command, args, env = process.env) {
  const done = spawnSync(command, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 1 << 30 })
  if (done.status === 0) return
  process.stdout.write(done.stdout ?? '')
  process.stderr.write(done.stderr ?? '')
  const how = done.error ? `could not run: ${done.error.message}` : done.signal ? `was ended by ${done.signal}` : `failed with code ${done.status}`
  console.error(`demo: the build (${command} ${args.join(' ')}) ${how}; its output is above`)
  process.exit(done.status || 1)
}

if (!values['no-build']) {
  console.log('demo: building the app (a minute or two; its output shows only if it fails)')
  buildStep(npm, ['run', 'build'])
  if (!mediaServer) buildStep(npx, ['vite', 'build', '--logLevel', 'warn'], { ...process.env, DRAVO_FAKE_MEDIA: '1' })
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/main.ts', '--port', String(ports[0]), '--realtime-port', String(ports[1])],
  { stdio: ['ignore', 'pipe', 'inherit'] },
)
let app = null
// Set once the demo itself ends its processes, so that their ends are not told as failures.
let stopping = false

const stopAll = (signal = 'SIGTERM') => {
  stopping = true
  if (app && app.exitCode === null) app.kill(signal)
  if (server.exitCode === null) server.kill(signal)
}

/** How a process ended, as the terminal tells it. */
const howEnded = (code, signal) => (signal ? `was ended by ${signal}` : `exited with code ${code}, its lines above say why`)

// The app's line once its main window exists (main/app.ts MAIN_WINDOW_OPEN).
const WINDOW_OPEN = 'Dravo: the main window is open.'
// The app's line when it found itself already running on its user-data folder (main/app.ts ALREADY_RUNNING).
const HANDED_OVER = 'Dravo: the app is already running on this profile'

let output = ''
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (app) return
  output += chunk.toString()
  // The local server tells its addresses, the media address last.
  const rest = /devserver: REST (http:\/\/\S+)\/api\//.exec(output)?.[1]
  const realtime = /devserver: realtime (\S+)/.exec(output)?.[1]
  const media = /devserver: media (\S+)/.exec(output)?.[1]
  if (!rest || !realtime || !media) return
  console.log(
    mediaServer
      ? `demo: the local Dravo server is ready; call rooms are on the media server ${media}; starting the app`
      : 'demo: the local Dravo server is ready; call rooms are demo rooms on its relay; starting the app',
  )
  // The sign-in form offers the local server, so a newcomer types only the login and the password.
  const env = { ...process.env, DRAVO_DEFAULT_SERVER: rest, DRAVO_REALTIME_URL: realtime }
  // The relay is reached as a media server on this computer would be, by the demo's own pages.
  if (!mediaServer) Object.assign(env, { DRAVO_MEDIA_SERVER: media, DRAVO_PAGES_FOLDER: RELAY_PAGES })
  app = spawn(process.execPath, ['dist/main/main.js'], { stdio: ['ignore', 'pipe', 'inherit'], env })
  let appOutput = ''
  let handedOver = false
  app.stdout.on('data', (appChunk) => {
    process.stdout.write(appChunk)
    if (appOutput === null) return
    // Only the tail is kept: the line may arrive split over two chunks.
    appOutput = (appOutput + appChunk.toString()).slice(-4096)
    handedOver ||= appOutput.includes(HANDED_OVER)
    if (!appOutput.includes(WINDOW_OPEN)) return
    appOutput = null
    console.log(`demo: sign in to ${rest} in the app window (its server field already holds it); the logins are in devserver/README.md`)
  })
  app.once('exit', (code, signal) => {
    if (!stopping && handedOver) {
      console.log(
        'demo: the app is already open on the same user-data folder (another demo, or the app started by hand), so this start only brought its window forward; that app keeps its own server. ' +
          'Stop it first, or give this demo a folder of its own: DRAVO_MESSENGER_E2E_USER_DATA=/tmp/dravo-second npm run demo -- --port 0 --realtime-port 0. Stopping this demo\'s local server',
      )
    } else if (!stopping) {
      console.log(
        code === 0
          ? 'demo: the app was closed; stopping the local server'
          : `demo: the app ${howEnded(code, signal)}; stopping the local server`,
      )
    }
    stopAll()
    process.exitCode ||= code ?? 0
  })
})

for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stopAll(signal))
server.once('exit', (code, signal) => {
  if (!stopping) {
    console.error(`demo: the local Dravo server ${howEnded(code, signal)}; ${app ? 'stopping the app' : 'the app was not started'}`)
    process.exitCode = code || 1
  }
  stopping = true
  if (app && app.exitCode === null) app.kill('SIGTERM')
  if (!app) process.exit(process.exitCode ?? 0)
})

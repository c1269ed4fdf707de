// Starts the local server with its demo data on the ports the app expects
// (REST 8000, realtime 9003) and says how to reach it.
import { spawn } from 'node:child_process'

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/main.ts', '--port', '8000', '--realtime-port', '9003'],
  { stdio: 'inherit' },
)

console.log('demo: starting the local Dravo server; the app signs in to http://127.0.0.1:8000')

for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => server.kill(signal))
server.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

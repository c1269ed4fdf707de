import { parseArgs } from 'node:util'
import { DEMO_ACCOUNTS, demoSeed } from './seed'
import { startDevServer } from './server'

function portOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${value}"`)
  return port
}

const { values } = parseArgs({
  options: { port: { type: 'string' }, 'realtime-port': { type: 'string' } },
})

const port = portOption(values.port, '--port') ?? 8000
// The app looks for the socket of a loopback server on 8000 or 18000 at 9003.
const realtimePort = portOption(values['realtime-port'], '--realtime-port') ?? (port === 8000 || port === 18000 ? 9003 : undefined)
// The demo opens on a busy team's list; the tests start from the base seed.
const server = await startDevServer({ port, realtimePort, seed: demoSeed({ teamChats: true }) })

const { password, secondFactor } = DEMO_ACCOUNTS
console.log(`devserver: REST ${server.origin}/api/`)
console.log(`devserver: realtime ${server.realtimeUrl}`)
console.log(`devserver: control ${server.origin}/__control/`)
console.log(`devserver: sign in as "${password.username}" / "${password.password}", or "${secondFactor.username}" / "${secondFactor.password}" with the code ${secondFactor.code}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)))
}

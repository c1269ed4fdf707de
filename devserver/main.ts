import { parseArgs } from 'node:util'
import { addLargeAccount } from './largeAccount'
import { addLongHistory } from './longHistory'
import { mediaServerSettings } from './mediaServer'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID, demoSeed } from './seed'
import { startDevServer } from './server'

function portOption(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number, not "${value}"`)
  return port
}

const { values } = parseArgs({
  options: { port: { type: 'string' }, 'realtime-port': { type: 'string' }, 'large-account': { type: 'string' }, 'long-history': { type: 'string' } },
})

const port = portOption(values.port, '--port') ?? 8000
// The app looks for the socket of a loopback server on 8000 or 18000 at 9003.
const realtimePort = portOption(values['realtime-port'], '--realtime-port') ?? (port === 8000 || port === 18000 ? 9003 : undefined)
// The demo opens on a busy team's list; the tests start from the base seed.
const seed = demoSeed({ teamChats: true })
// Benchmarks ask for the demo user with this many chats more.
const largeAccount = values['large-account'] === undefined ? 0 : Number(values['large-account'])
if (!Number.isInteger(largeAccount) || largeAccount < 0) throw new Error(`--large-account must be a count of chats, not "${values['large-account']}"`)
if (largeAccount > 0) addLargeAccount(seed, DEMO_TEAM_ID, largeAccount)
// And a chat of this many messages.
const longHistory = values['long-history'] === undefined ? 0 : Number(values['long-history'])
if (!Number.isInteger(longHistory) || longHistory < 0) throw new Error(`--long-history must be a count of messages, not "${values['long-history']}"`)
if (longHistory > 0) addLongHistory(seed, DEMO_TEAM_ID, longHistory)
// A media server the user runs takes the relay's place for the pages' rooms.
const mediaServer = mediaServerSettings(process.env)
const server = await startDevServer({ port, realtimePort, seed, mediaServer })

const { password, secondFactor } = DEMO_ACCOUNTS
console.log(`devserver: REST ${server.origin}/api/`)
console.log(`devserver: realtime ${server.realtimeUrl}`)
console.log(`devserver: control ${server.origin}/__control/`)
console.log(`devserver: media ${server.mediaUrl} (${mediaServer ? 'the media server, with tokens signed by its key' : 'the room relay, which the demo\'s pages join'})`)
console.log(`devserver: sign in as "${password.username}" / "${password.password}", or "${secondFactor.username}" / "${secondFactor.password}" with the code ${secondFactor.code}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)))
}

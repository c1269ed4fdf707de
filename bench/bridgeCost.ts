// What one bridge call that reaches the server costs, against the same request fetched straight from
// Node and a bridge call the main process answers itself. Needs a build (npm run build).
// Run: npx tsx bench/bridgeCost.ts [calls]
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { api, signIn } from '../devserver/apiClient'
import { spawnDevServer } from '../devserver/child'
import WebSocket from 'ws'
import { launchBenchApp } from './appRun'

const ROOT = resolve(import.meta.dirname, '..')

/** Mean milliseconds per call of `calls` calls made one after another. */
async function perCall(calls: number, call: () => Promise<unknown>): Promise<number> {
  for (let warm = 0; warm < 20; warm += 1) await call()
  const started = performance.now()
  for (let index = 0; index < calls; index += 1) await call()
  return (performance.now() - started) / calls
}

/**
 * One loopback socket round trip to another Node process, back to back and after that process sat
 * idle for a while: a request through the bridge wakes a process that waited at every hop.
 */
async function wakeUpCost(calls: number): Promise<{ busy: number; idle: number }> {
  const echo = `const { WebSocketServer } = require('ws'); const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('listening', () => console.log(server.address().port)); server.on('connection', (s) => s.on('message', (m) => s.send(m)))`
  const child = spawn(process.execPath, ['-e', echo], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const port = await new Promise<string>((resolve) => child.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())))
    const socket = new WebSocket(`ws://127.0.0.1:${port}`)
    await new Promise((resolve) => socket.once('open', resolve))
    const roundTrip = () => new Promise((resolve) => (socket.once('message', resolve), socket.send('x')))
    const busy = await perCall(calls, roundTrip)
    let idleTotal = 0
    for (let index = 0; index < calls; index += 1) {
      await new Promise((resolve) => setTimeout(resolve, 2))
      const started = performance.now()
      await roundTrip()
      idleTotal += performance.now() - started
    }
    socket.close()
    return { busy, idle: idleTotal / calls }
  } finally {
    child.kill()
  }
}

async function main(): Promise<void> {
  const calls = Number(process.argv[2] ?? 200)
  // Its own process, as a real server is: its work must not be counted as the main process's.
  const server = await spawnDevServer({ realtimePort: 0 })
  const { page, close } = await launchBenchApp(server)
  try {
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor()

    const teamId = await page.evaluate(async () => {
      const dravo = (window as unknown as { dravo: { account: { read(): Promise<{ teamId: number | null } | null> } } }).dravo
      return (await dravo.account.read())?.teamId
    })
    if (typeof teamId !== 'number') throw new Error('The demo account has no team selected')
    // Each figure is timed inside the page, so the automation's own round trips are not in it.
    const inPage = (method: 'dnd' | 'theme' | 'chats') =>
      page.evaluate(
        async ({ method, calls, teamId }) => {
          interface BenchDravo {
            account: { dnd(): Promise<unknown> }
            app: { getTheme(): Promise<unknown> }
            messenger: { chats(teamId: number): Promise<unknown> }
          }
          const dravo = (window as unknown as { dravo: BenchDravo }).dravo
          const call =
            method === 'dnd' ? () => dravo.account.dnd() : method === 'theme' ? () => dravo.app.getTheme() : () => dravo.messenger.chats(teamId)
          for (let warm = 0; warm < 20; warm += 1) await call()
          const started = performance.now()
          for (let index = 0; index < calls; index += 1) await call()
          return (performance.now() - started) / calls
        },
        { method, calls, teamId },
      )
    const throughBridge = await inPage('dnd')
    const bridgeAlone = await inPage('theme')
    const token = await signIn(server.origin)
    const direct = await perCall(calls, () => api(server.origin, 'notices/settings/', { token }))
    const chatList = await inPage('chats')
    const chatListDirect = await perCall(calls, () => api(server.origin, `messenger/${teamId}/chats/`, { token }))

    console.log(`a bridge call that reaches the server (do-not-disturb settings): ${throughBridge.toFixed(2)} ms`)
    console.log(`the same request fetched straight from Node:                    ${direct.toFixed(2)} ms`)
    console.log(`a bridge call the main process answers itself (theme):          ${bridgeAlone.toFixed(2)} ms`)
    console.log(`the bridge adds ${(throughBridge - direct).toFixed(2)} ms to the request (goal: at most 1 ms); mean of ${calls} calls each`)
    console.log(`the chat list through the bridge (messenger.chats):              ${chatList.toFixed(2)} ms`)
    console.log(`the same list fetched straight from Node:                        ${chatListDirect.toFixed(2)} ms`)
    console.log(`the bridge adds ${(chatList - chatListDirect).toFixed(2)} ms to the chat list; mean of ${calls} calls each`)
    const wake = await wakeUpCost(calls)
    console.log(`this machine's loopback round trip to another process: ${wake.busy.toFixed(2)} ms back to back, ${wake.idle.toFixed(2)} ms after it sat idle 2 ms`)
  } finally {
    await close()
    await server.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()

// Two bursts of 1 000 live messages for the open chat on the whole road, in turn in every round: another
// member's, and the user's own, as another device of theirs sends them. The local server, in a process
// of its own, writes them to the socket back to back, the main process reads and checks them, the
// host pushes them into the page. Counts the pushes the page's router received and times the last
// message's arrival there from the server's last socket frame, when the app's listeners were done with
// it and when the frame that draws its row in the feed began, beside a bare socket in another process
// reading the same burst. Also times one typing notice of another member on the same road, the
// least a push costs. Needs a build (npm run build). Run: npx tsx bench/realtimeRoad.ts [rounds]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { api, signIn } from '../devserver/apiClient'
import { userChannel } from '../devserver/channels'
import { spawnDevServer } from '../devserver/child'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID } from '../devserver/seed'
import { launchApp } from '../main/app'

const ROOT = resolve(import.meta.dirname, '..')
const BURST = 1000
const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

/** What the page's listeners saw of the burst whose last message has `lastId`. */
interface PageWatch {
  lastId: number
  pushes: number
  /** When the push with the last message reached the page's first listener, on the shared clock. */
  arrivedAt: number
  /** When the app's own listeners were done with it. */
  handledAt: number
  /** When the frame that draws the last message's row began. */
  drawnAt: number
  /** When the last typing notice reached the page's first listener. */
  typingAt: number
}

declare global {
  interface Window {
    realtimeWatch: PageWatch
  }
}

/** A socket of the user in a process of its own, reading the channel; tells when it read a message. */
function bareReader(origin: string, realtimeUrl: string, session: string) {
  const script = `import { readChannel } from './devserver/testing.ts'
const [origin, realtimeUrl, session, channel] = process.argv.slice(-4)
const reader = await readChannel({ origin, realtimeUrl }, session, channel)
process.stdout.write('ready\\n')
let wanted = 0
process.stdin.on('data', (chunk) => void (wanted = Number(chunk.toString().trim())))
for (;;) {
  const packet = await reader.next()
  if (packet.payload?.id === wanted) process.stdout.write(String(performance.timeOrigin + performance.now()) + '\\n')
}`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, origin, realtimeUrl, session, userChannel(ANNA)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines: string[] = []
  let wake: (() => void) | undefined
  child.stdout.on('data', (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    wake?.()
  })
  const nextLine = async () => {
    while (lines.length === 0) await new Promise<void>((resolve) => (wake = resolve))
    return lines.shift()!
  }
  return {
    ready: nextLine(),
    /** Resolves with the moment the reader reads the message `id`. */
    waitFor(id: number): Promise<number> {
      child.stdin.write(`${id}\n`)
      return nextLine().then(Number)
    },
    stop: () => void child.kill(),
  }
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 7)
  // Its own process, as a real server is: its work must not be counted as the main process's.
  const server = await spawnDevServer({ realtimePort: 0 })
  const userData = mkdtempSync(join(tmpdir(), 'dravo-bench-realtime-'))
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: { ...process.env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_REALTIME_URL: server.realtimeUrl, DRAVO_DEFAULT_SERVER: server.origin, DRAVO_DEBUG_PORT: undefined },
    headless: true,
    switches: { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' },
  })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  const session = await signIn(server.origin)
  const reader = bareReader(server.origin, server.realtimeUrl, session)
  try {
    const page = app.mainWindow.page.page
    // The first listener of the page, ahead of the app's own: it sees each push as it arrives.
    await page.addInitScript(() => {
      const watch: PageWatch = { lastId: 0, pushes: 0, arrivedAt: 0, handledAt: 0, drawnAt: 0, typingAt: 0 }
      window.realtimeWatch = watch
      type Event = { messageCreated?: { id: number }; chatActivity?: unknown }
      const dravo = (window as unknown as { dravo?: { messenger: { onRealtime(listener: (events: Event[]) => void): void } } }).dravo
      dravo?.messenger.onRealtime((events) => {
        const at = performance.timeOrigin + performance.now()
        if (events.some((event) => event.chatActivity)) watch.typingAt = at
        watch.pushes += 1
        if (events.some((event) => event.messageCreated?.id === watch.lastId)) watch.arrivedAt = at
      })
    })
    await page.reload()
    await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
    await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
    await page.locator('[data-message-id]').first().waitFor()
    // The last listener, behind the app's: the app has handled the push when it runs.
    await page.evaluate(() => {
      const dravo = (window as unknown as { dravo: { messenger: { onRealtime(listener: (events: { messageCreated?: { id: number } }[]) => void): void } } }).dravo
      dravo.messenger.onRealtime((events) => {
        const watch = window.realtimeWatch
        if (!events.some((event) => event.messageCreated?.id === watch.lastId)) return
        watch.handledAt = performance.timeOrigin + performance.now()
        const row = `[data-message-id="${watch.lastId}"]`
        // The row is in the document before the next frame, or once the list has scrolled to it.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector(row)) return
          observer.disconnect()
          requestAnimationFrame(() => void (watch.drawnAt = performance.timeOrigin + performance.now()))
        }).observe(document.body, { childList: true, subtree: true })
      })
    })

    const history = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, { token: session })
    const body = history.body as { results?: Record<string, unknown>[] } | Record<string, unknown>[]
    const records = Array.isArray(body) ? body : (body.results ?? [])
    const sentBy = (user: number) => records.find((record) => (record.sender as { id?: number } | null)?.id === user)
    const samples = { other: sentBy(BORIS), own: sentBy(ANNA) }
    if (!samples.other || !samples.own) throw new Error('The chat lacks a message of each user to copy')
    await reader.ready

    let nextId = 10_000_000
    type Figures = Record<'pushes' | 'arrived' | 'handled' | 'drawn' | 'bare', number[]>
    const blank = (): Figures => ({ pushes: [], arrived: [], handled: [], drawn: [], bare: [] })
    const figures = { other: blank(), own: blank() }
    const sendPackets = async (packets: unknown[]) => {
      const answer = await fetch(`${server.origin}/__control/packets`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: ANNA, packets }),
      })
      // When the server's last socket frame of the packets left.
      return ((await answer.json()) as { sentAt: number }).sentAt
    }
    const typing = { arrived: [] as number[], drawn: [] as number[] }
    const typingNotice = async () => {
      // The last notice's label must have gone, so that this one draws it anew.
      await page.waitForFunction(() => !document.body.innerText.includes('печатает…'), undefined, { timeout: 30_000, polling: 100 })
      const drawn = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new MutationObserver((_records, observer) => {
              if (!document.body.innerText.includes('печатает…')) return
              observer.disconnect()
              requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))
            }).observe(document.body, { childList: true, subtree: true, characterData: true })
          }),
      )
      await page.evaluate(() => void (window.realtimeWatch.typingAt = 0))
      const sentAt = await sendPackets([
        { type: 'typing', team_id: DEMO_TEAM_ID, chat_id: DIRECT_CHAT, payload: { user_id: BORIS, first_name: 'Борис', kind: 'text' } },
      ])
      typing.drawn.push((await drawn) - sentAt)
      typing.arrived.push((await page.evaluate(() => window.realtimeWatch.typingAt)) - sentAt)
    }
    const burst = async (round: number, whose: keyof typeof samples) => {
      const packets = Array.from({ length: BURST }, (_, index) => ({
        type: 'message_created',
        team_id: DEMO_TEAM_ID,
        chat_id: DIRECT_CHAT,
        payload: { ...samples[whose], id: (nextId += 1), content: { text: `Сообщение ${round}.${index}`, entities: [] }, client_message_id: null },
      }))
      await page.evaluate((lastId) => Object.assign(window.realtimeWatch, { lastId, pushes: 0, arrivedAt: 0, handledAt: 0, drawnAt: 0 }), nextId)
      const bareRead = reader.waitFor(nextId)
      const sentAt = await sendPackets(packets)
      const bareAt = await bareRead
      await page.waitForFunction(() => window.realtimeWatch.drawnAt > 0, undefined, { timeout: 60_000 })
      // Whatever else the burst brings (the chat's read mark) comes within the next half second.
      await new Promise((resolve) => setTimeout(resolve, 500))
      const watch = await page.evaluate(() => window.realtimeWatch)
      const into = figures[whose]
      into.pushes.push(watch.pushes)
      into.arrived.push(watch.arrivedAt - sentAt)
      into.handled.push(watch.handledAt - sentAt)
      into.drawn.push(watch.drawnAt - sentAt)
      into.bare.push(bareAt - sentAt)
    }
    for (let round = 0; round < rounds; round += 1) {
      await burst(round, 'other')
      await burst(round, 'own')
      await typingNotice()
    }
    const spread = (values: number[]) => `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`
    const report = (title: string, of: Figures, arrivalGoal: string) => {
      console.log(`${title}, medians of ${rounds} bursts:`)
      console.log(`  host → page pushes the page's router received:             ${median(of.pushes)} (${spread(of.pushes)}; goal at most 10)`)
      console.log(`  the last message in the page, after the server's last frame: ${median(of.arrived).toFixed(1)} ms (${spread(of.arrived)}; goal ${arrivalGoal})`)
      console.log(`  … and handled by the screen:                                  ${median(of.handled).toFixed(0)} ms (${spread(of.handled)})`)
      console.log(`  … and its row drawn in the feed:                              ${median(of.drawn).toFixed(0)} ms (${spread(of.drawn)})`)
      console.log(`  baseline, a bare socket in another process reading the burst:  ${median(of.bare).toFixed(0)} ms (${spread(of.bare)})`)
    }
    report(`a burst of ${BURST} live messages of another member for the open chat`, figures.other, 'within 150 ms')
    report(`a burst of ${BURST} of the user's own messages, sent from another device, for the open chat`, figures.own, 'within one frame, 16.7 ms')
    console.log(`one typing notice of another member in the open chat, medians of ${rounds}:`)
    console.log(`  in the page, after the server's frame:                        ${median(typing.arrived).toFixed(1)} ms (${spread(typing.arrived)})`)
    console.log(`  … and its label drawn:                                        ${median(typing.drawn).toFixed(1)} ms (${spread(typing.drawn)})`)
  } finally {
    reader.stop()
    await app.quit()
    await server.close()
    rmSync(userData, { recursive: true, force: true, maxRetries: 5 })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()

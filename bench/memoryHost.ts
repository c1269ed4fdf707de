// The app as the memory bench runs it through a user's day: the built entry's start with the pages
// whose call rooms join the local server's relay, and the day's steps, driven from inside through
// the app's own connection to its page, so no second client of the browser is measured with it.
// Bundled and started by bench/memory.ts; it reads one command a line: "round" runs the steps and
// answers "round done", "collect" collects the heaps of the pages and of this process, tells on
// standard error what the page then holds, and answers "collected"; "describe" tells on standard error
// where the browser's processes hold their memory and answers "described"; "quit" ends the app.
import { createInterface } from 'node:readline'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { launchApp, MAIN_WINDOW_OPEN } from '../main/app'
import { releaseStartMemory } from '../main/platform/chromium/idleMemory'
import { describeDocuments, describeDump, describePage, dumpMemory, startSampling } from './rendererMemory'

/** What the bench tells the app's day of the demo data. */
export interface MemoryDay {
  appFolder: string
  pagesFolder: string
  switches: Record<string, string>
  username: string
  password: string
  /** The files of the chat of files that open in a viewer. */
  files: string[]
  filesChat: number
  callChat: number
  /** The chat of the long history, with its oldest and newest message. */
  longChat: number
  oldest: number
  newest: number
}

export const ROUND_DONE = 'round done'
export const COLLECTED = 'collected'
export const DESCRIBED = 'described'

const STEP_MS = 20_000
const HISTORY_MS = 5 * 60_000

/** The scroller of the open chat's feed, moved to its start, its end or on by most of a screen; whether it moved. */
function scrollFeed(page: Page, to: 'start' | 'end' | 'next'): Promise<boolean> {
  return page.locator('[data-message-id]').first().evaluate((row, where) => {
    let scroller = row.parentElement
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    if (!scroller) return false
    const before = scroller.scrollTop
    const next = Math.min(scroller.scrollHeight, before + Math.round(scroller.clientHeight * 0.85))
    scroller.scrollTop = where === 'start' ? 0 : where === 'end' ? scroller.scrollHeight : next
    return scroller.scrollTop !== before
  }, to)
}

/** Scrolls the feed towards one end until the row is drawn, as a user who keeps scrolling does. */
async function scrollUntil(page: Page, to: 'start' | 'end', row: Locator): Promise<void> {
  const deadline = Date.now() + HISTORY_MS
  while ((await row.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`The long history did not reach its ${to}`)
    await scrollFeed(page, to)
    await page.waitForTimeout(100)
  }
}

async function signIn(page: Page, day: MemoryDay): Promise<void> {
  await page.locator('input[name="username"]').fill(day.username)
  await page.locator('input[name="password"]').fill(day.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.locator('[data-chat-row]').first().waitFor({ timeout: STEP_MS })
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню аккаунта' }).click()
  await page.getByRole('menuitem', { name: 'Сменить аккаунт' }).click()
  // The app asks before it ends the session.
  await page.getByRole('dialog', { name: 'Выйти из аккаунта?' }).getByRole('button', { name: 'Выйти' }).click({ timeout: STEP_MS })
  await page.locator('input[name="username"]').waitFor({ timeout: STEP_MS })
}

async function openChat(page: Page, chat: number): Promise<void> {
  await page.locator(`[data-chat-row="${chat}"]`).click()
  await page.locator(`[data-chat-row="${chat}"][aria-current], [data-chat-row="${chat}"] [aria-current]`).first().waitFor({ timeout: STEP_MS }).catch(() => undefined)
  await page.waitForTimeout(300)
}

async function round(page: Page, day: MemoryDay): Promise<void> {
  await page.locator('input[name="username"], [data-chat-row]').first().waitFor({ timeout: STEP_MS })
  if ((await page.locator('input[name="username"]').count()) === 0) await signOut(page)
  await signIn(page, day)

  const chats = await page.locator('[data-chat-row]').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-chat-row'))))
  for (const chat of chats) await openChat(page, chat)

  await openChat(page, day.longChat)
  await page.locator('[data-message-id]').first().waitFor({ timeout: STEP_MS })
  await scrollUntil(page, 'start', page.locator(`[data-message-id="${day.oldest}"]`))
  await scrollUntil(page, 'end', page.locator(`[data-message-id="${day.newest}"]`))

  await openChat(page, day.filesChat)
  const viewer = page.locator('#messenger-attachment-viewer')
  // Left out on asking, to tell the viewers' share of the day from the rest.
  for (const name of process.env.DAY_WITHOUT_VIEWERS ? [] : day.files) {
    const opener = page.locator(`[data-message-id] button[aria-label="Открыть файл ${name}"]`)
    await scrollFeed(page, 'start')
    await page.waitForTimeout(150)
    for (let step = 0; step < 40 && (await opener.count()) === 0; step += 1) {
      await scrollFeed(page, 'next')
      await page.waitForTimeout(150)
    }
    await opener.scrollIntoViewIfNeeded()
    await opener.click()
    await viewer.waitFor({ timeout: STEP_MS })
    await page.waitForTimeout(1_500)
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'detached', timeout: STEP_MS })
  }

  await openChat(page, day.callChat)
  await page.getByRole('button', { name: 'Присоединиться' }).first().click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  const leave = page.locator('[data-qa="call:leave"]')
  await leave.waitFor({ timeout: STEP_MS })
  await page.getByRole('timer').first().waitFor({ timeout: STEP_MS })
  await page.waitForTimeout(3_000)
  await leave.click()
  await leave.waitFor({ state: 'detached', timeout: STEP_MS })
}

/** What the page holds once collected: its script heap, and its documents, nodes and listeners (detached ones among them). */
async function pageFigures(session: CDPSession): Promise<string> {
  const [heap, dom] = await Promise.all([session.send('Runtime.getHeapUsage'), session.send('Memory.getDOMCounters')])
  const mib = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1)
  return `  the page, collected: script heap ${mib(heap.usedSize)} of ${mib(heap.totalSize)} MiB; ${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners`
}

async function main(): Promise<void> {
  const day = JSON.parse(process.argv[2] ?? '{}') as MemoryDay
  const app = await launchApp({ appFolder: day.appFolder, pagesFolder: day.pagesFolder, argv: [], env: process.env, headless: true, switches: day.switches })
  if (!app) throw new Error('Another instance holds the user-data folder')
  const page = app.mainWindow.page.page
  const browser = await page.context().browser()!.newBrowserCDPSession()
  await startSampling(app.mainWindow.session)
  console.log(MAIN_WINDOW_OPEN)
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'quit') break
    // What stays once the pages' heaps and this process's are collected: what the day keeps.
    if (line === 'collect') {
      await releaseStartMemory([app.mainWindow.session])
      console.error(await pageFigures(app.mainWindow.session))
      console.log(COLLECTED)
      continue
    }
    if (line === 'describe') {
      const lines = await Promise.all([dumpMemory(browser).then(describeDump), describePage(app.mainWindow.session), describeDocuments(app.mainWindow.session)])
      console.error(lines.flat().join('\n'))
      console.log(DESCRIBED)
      continue
    }
    if (line !== 'round') continue
    try {
      await round(app.mainWindow.page.page, day)
      console.log(ROUND_DONE)
    } catch (error) {
      console.error(error)
      console.log(`round failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  await app.quit()
  process.exit(0)
}

if (process.argv[1]?.endsWith('memoryHost.js')) await main()

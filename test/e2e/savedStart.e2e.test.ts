// The start a user makes every day, on a folder where the last run kept its session: the page fetches
// the messenger while its account is read, draws the chat list the last run stored before the server
// answers, then the server's list. A first start fetches none of the messenger before its sign-in page.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { LaunchedApp } from '../../main/app'
import { FIRST_SCREEN_FONTS } from '../../renderer/app/fontWarmup'
import { installFakeKeyring, type FakeKeyring } from '../fakes/keyring'
import { isolatedRun, launchOnRun, postAs, signInAsDemoUser, type IsolatedRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10

/** The script of the messenger's first screen (its views are built into one), if the page has fetched it. */
const messengerCode = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/assets\/first-screen-[\w-]+\.js$/.test(path)),
  )

/**
 * The scripts of the page's first script and of the first screen's chunk, with every script they
 * import statically, whose code holds the text: what must run before the chat list can draw.
 */
const firstScreenScriptsHolding = (page: Page, text: string) =>
  page.evaluate(async (text) => {
    const pending = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/(?:index|first-screen)-[\w-]+\.js$/.test(name))
    const seen = new Set<string>()
    const holding: string[] = []
    while (pending.length > 0) {
      const script = pending.pop()!
      if (seen.has(script)) continue
      seen.add(script)
      const code = await (await fetch(script)).text()
      if (code.includes(text)) holding.push(new URL(script).pathname)
      for (const [, imported] of code.matchAll(/(?:from|import)\s*"(\.\/[\w.-]+\.js)"/g)) pending.push(new URL(imported!, script).href)
    }
    return holding
  }, text)

/** Whether the page's store holds a chat list for the next start. */
const chatListStored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const opening = indexedDB.open('dravo-messenger-delivery')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const keys = db.transaction('history').objectStore('history').getAllKeys()
          keys.onerror = () => reject(keys.error)
          keys.onsuccess = () => {
            db.close()
            resolve(keys.result.some((key) => String(key).endsWith(':chats')))
          }
        }
      }),
  )

let keyring: FakeKeyring
let run: IsolatedRun
let app: LaunchedApp | undefined

beforeAll(async () => {
  // The session is kept between starts only where a keyring protects it.
  keyring = installFakeKeyring()
  run = await isolatedRun()
})

afterAll(async () => {
  await app?.quit()
  await run?.close()
  keyring?.remove()
})

test('a first start fetches none of the messenger before its sign-in page, and its sign-in keeps the session and the chat list', async () => {
  app = await launchOnRun(run)
  const page = app.mainWindow.page.page
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  await page.waitForLoadState('networkidle')
  expect(await messengerCode(page)).toEqual([])

  await signInAsDemoUser({ page, server: run.server })
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).waitFor()
  await expect.poll(() => chatListStored(page)).toBe(true)
  await app.quit()
  app = undefined
})

test('the next start fetches the messenger while its account is read, draws the stored list before the server answers, then the server\'s list', async () => {
  const written = 'Пока приложение было закрыто 🙂'
  await postAs(run.server, BORIS, DIRECT_CHAT, written)
  const { control } = run.server
  const account = control.hold({ path: 'users/profile/' })
  // Every load of the list and every catch-up waits, so nothing but the stored list can draw the rows.
  const lists = control.hold({ path: 'messenger/{t}/chats/', times: 'always' })
  const catchUp = control.hold({ path: 'messenger/{t}/sync/', times: 'always' })
  try {
    app = await launchOnRun(run)
    const page = app.mainWindow.page.page
    await account.arrived()
    await expect.poll(async () => (await messengerCode(page)).length).toBe(1)
    account.release()

    await lists.arrived()
    const row = page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
    await row.waitFor()
    expect(await row.textContent()).not.toContain(written)
    // The first screen draws without the schemas' library, whose code it would compile and run first.
    expect(await firstScreenScriptsHolding(page, '_zod')).toEqual([])

    lists.release()
    catchUp.release()
    await expect.poll(() => row.textContent()).toContain(written)
  } finally {
    for (const hold of [account, lists, catchUp]) hold.release()
  }
})

test('after the saved start, the emoji in the first rows are drawn in colour from the emoji font, and every face of it loads', async () => {
  const page = app!.mainWindow.page.page
  const preview = page.locator(`[data-chat-row="${DIRECT_CHAT}"] .chat-row__preview`)
  await expect.poll(() => preview.textContent()).toContain('🙂')
  const drawn = await preview.evaluate(async (element) => {
    await document.fonts.ready
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 32
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    context.font = `24px ${getComputedStyle(element).fontFamily}`
    context.textBaseline = 'top'
    context.fillText('🙂', 0, 0)
    const { data } = context.getImageData(0, 0, 32, 32)
    return {
      // A colour glyph has pixels whose channels differ.
      coloured: data.some((_, index) => index % 4 === 0 && Math.abs(data[index]! - data[index + 2]!) > 60),
      failed: [...document.fonts].filter((face) => face.status === 'error').map((face) => face.family),
      loaded: [...document.fonts].filter((face) => face.status === 'loaded').length,
    }
  })
  expect(drawn).toMatchObject({ coloured: true, failed: [] })
  expect(drawn.loaded).toBeGreaterThan(0)
})

test('the fonts warmed while the saved start waits for its first screen are every font the drawn chat list lays out with', async () => {
  const page = app!.mainWindow.page.page
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).waitFor()
  // Each element's font by the family list it takes; one the warm-up does not know is named by its list.
  const used = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement)
    const sources: Record<string, string> = {
      [getComputedStyle(document.body).fontFamily]: 'body',
      [root.getPropertyValue('--d-ui-font-family').trim()]: 'kit',
      [root.fontFamily]: 'document',
    }
    return [...document.querySelectorAll('*')].map((element) => {
      const style = getComputedStyle(element)
      return `${sources[style.fontFamily] ?? style.fontFamily}: ${style.fontStyle} ${style.fontWeight} ${style.fontSize}`
    })
  })
  const warmed = Object.entries(FIRST_SCREEN_FONTS).flatMap(([source, fonts]) => fonts.map((font) => `${source}: ${font}`))
  expect([...new Set(used)].filter((font) => !warmed.includes(font))).toEqual([])
})

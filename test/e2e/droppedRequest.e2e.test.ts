// A send whose connection is cut once is only a failed request: it goes out again after the outbox's
// pause, once on the server, and the window never says the server is gone. A server that answers
// nothing at all is out of reach: the window says so, the app keeps asking, and once the server
// answers the queued message goes out by itself.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { messagesAs, postedTo } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const SEND = { method: 'POST', path: 'messenger/{t}/chats/{c}/messages/' }
const BANNER = 'Нет связи с сервером Драво. Новые сообщения появятся, когда связь вернётся.'

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

const banner = () => page.locator('[data-connection="offline"]', { hasText: BANNER })

const onServer = async (text: string) =>
  (await messagesAs(server, ANNA, DIRECT_CHAT)).filter((message) => message.content.text === text)

const postsOf = (text: string) =>
  postedTo(server, DIRECT_CHAT).filter((body) => (body as { text?: string }).text === text) as { client_message_id: string }[]

async function write(text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
}

/** Notes in the page whether the offline banner was ever drawn from now on. */
async function watchBanner(): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = window as unknown as { bannerSeen?: boolean }
    seen.bannerSeen = false
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-connection="offline"]')) seen.bannerSeen = true
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { bannerSeen?: boolean }).bannerSeen === true)
}

test('a send whose connection is cut once goes out again after the pause, once, and the page stays online', async () => {
  await page.locator('.conversation').waitFor()
  const bannerSeen = await watchBanner()
  server.control.fail({ ...SEND, drop: true })
  const text = 'Связь моргнула, но сообщение дошло'
  await write(text)

  // The first attempt was cut off; the resend follows the one-second pause.
  await expect.poll(() => postsOf(text).length, { timeout: 10_000 }).toBe(2)
  await expect.poll(async () => (await onServer(text)).length, { timeout: 10_000 }).toBe(1)
  const [first, again] = postsOf(text)
  expect(again!.client_message_id).toBe(first!.client_message_id)
  await page.locator('[data-message-id]', { hasText: text }).waitFor({ timeout: 10_000 })
  expect(await page.locator('[data-delivery]', { hasText: text }).count()).toBe(0)
  expect(await banner().count()).toBe(0)
  expect(await bannerSeen()).toBe(false)
})

test('a server that answers nothing is out of reach until a check gets an answer; then the queued message goes out once', async () => {
  const checks = () => server.control.requests().filter((request) => request.path === 'users/profile/').length
  const silence = server.control.fail({ path: /./, drop: true, times: 'always' })
  try {
    const text = 'Сервер молчал, а потом ответил'
    await write(text)
    await banner().waitFor({ timeout: 20_000 })
    await page.locator('[data-delivery="error"]', { hasText: text }).waitFor({ timeout: 10_000 })

    // It keeps asking while nothing answers.
    const before = checks()
    await expect.poll(checks, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2)
    server.control.removeRule(silence)

    await banner().waitFor({ state: 'detached', timeout: 40_000 })
    await page.locator('[data-message-id]', { hasText: text }).waitFor({ timeout: 20_000 })
    expect(await onServer(text)).toHaveLength(1)
    expect(await page.locator('[data-delivery]', { hasText: text }).count()).toBe(0)
  } finally {
    server.control.removeRule(silence)
  }
})

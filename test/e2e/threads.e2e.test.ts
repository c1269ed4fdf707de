// Discussions end to end: open one from its message, reply in the panel, the other demo user's
// reply arrives live, resolve it, and the discussions list puts the newest discussion first.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { messagesAs } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10
/**
 * The message in the direct chat whose discussion most of these tests use. Its replies add up from
 * test to test, so counts are compared with a value read beforehand and not with fixed numbers.
 */
const ROOT = 102

let server: DevServer
let page: Page

signedInRunForFile({}, (run) => {
  ;({ server, page } = run)
})

/**
 * Reads the replies as the given user, past the window. A message without text, such as one that
 * carries a file, becomes an empty string so that the list holds strings throughout.
 */
const repliesOnServer = async (userId: number): Promise<string[]> => {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/threads/${ROOT}/messages/`, { token: server.state.createSession(userId) })
  return (answer.body as { content: { text?: string } }[]).map((message) => message.content.text ?? '')
}

// On the discussions screen their entry in the chat list is out of sight.
const showDiscussions = async () => {
  // isVisible does not wait, so this decides by the screen as it is at the moment of the call.
  if (!(await page.locator('#messenger-discussions-list').isVisible())) await page.locator('.chat-discussions').click()
}

/**
 * The chat's own messages as Boris sees them, used to show that a reply did not land in the chat
 * itself.
 */
const chatTextsOnServer = async (): Promise<string[]> => (await messagesAs(server, BORIS, DIRECT_CHAT)).map((message) => message.content.text ?? '')

test("another member's reply shows live in its root's count in the chat's feed, counted once", async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const button = page.locator(`.conversation__history [data-message-id="${ROOT}"] [data-qa="messenger:feed-thread"]`)
  await button.waitFor({ timeout: 20_000 })
  // Takes the first run of digits in the button's label. A label without digits gives NaN, which
  // fails the comparison with the server's count.
  const shown = async () => Number((await button.getAttribute('aria-label'))?.match(/\d+/)?.[0])
  const before = await shown()
  // Boris's reply goes through the API, so the window can learn of it just from the server.
  // thread_root makes the message a reply, and the new UUID keeps it distinct from other sends.
  const reply = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: server.state.createSession(BORIS),
    body: { kind: 'text', text: 'Ещё одна мысль', thread_root: ROOT, client_message_id: crypto.randomUUID() },
  })
  expect(reply.status).toBeLessThan(300)
  const thread = await api(server.origin, `messenger/${DEMO_TEAM_ID}/threads/${ROOT}/`, { token: server.state.createSession(ANNA) })
  const onServer = (thread.body as { replies_count: number }).replies_count
  // Compares the count the window showed before the reply with the server's count after it: if the
  // label said 2, the server must now say 3.
  expect(onServer).toBe(before + 1)
  await expect.poll(shown, { timeout: 20_000 }).toBe(onServer)
  // Nothing else raises it after.
  await new Promise((resolve) => setTimeout(resolve, 500))
  // The poll above stops at the first match, so a second increment arriving late would slip past
  // it. This later reading catches one.
  expect(await shown()).toBe(onServer)
})

test('a discussion opened from the keyboard takes what is typed next, and Enter posts it in the discussion, not in the chat', async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  // The button gets the focus without a click, so Enter alone has to open the discussion.
  await page.locator(`[data-message-id="${ROOT}"] [data-qa="messenger:feed-thread"]`).focus()
  await page.keyboard.press('Enter')
  const field = page.locator('.thread-panel').getByRole('textbox', { name: 'Ответить в обсуждении' })
  // contains is also true for the element itself, so this holds whether the field or something
  // nested in it has the focus. The wait is needed because the typing below goes to whatever is
  // focused.
  await expect.poll(() => field.evaluate((element) => element.contains(document.activeElement)), { timeout: 20_000 }).toBe(true)

  await page.keyboard.type('Смотрю прямо сейчас')
  await page.keyboard.press('Enter')
  await expect.poll(() => repliesOnServer(BORIS), { timeout: 20_000 }).toContain('Смотрю прямо сейчас')
  // Read after the reply has reached the server, so its absence from the chat is not just a matter
  // of reading too early.
  expect(await chatTextsOnServer()).not.toContain('Смотрю прямо сейчас')
})

test('a reply from the panel reaches the other user, their reply shows live, and a resolved discussion keeps its place below a newer one', async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator(`[data-message-id="${ROOT}"] [data-qa="messenger:feed-thread"]`).click()
  const panel = page.locator('.thread-panel')
  // Waiting for an existing reply makes sure the discussion has loaded before anything is typed.
  await panel.locator('[data-reply-id="104"]').waitFor({ timeout: 20_000 })

  await panel.getByRole('textbox', { name: 'Ответить в обсуждении' }).click()
  await page.keyboard.type('Успеем к четвергу')
  await page.keyboard.press('Enter')
  await expect.poll(() => repliesOnServer(BORIS), { timeout: 20_000 }).toContain('Успеем к четвергу')
  // Exactly one row is expected, so a local copy left beside the delivered reply would fail this.
  await expect.poll(() => panel.locator('[data-reply-id]', { hasText: 'Успеем к четвергу' }).count(), { timeout: 20_000 }).toBe(1)

  const live = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: server.state.createSession(BORIS),
    body: { kind: 'text', text: 'Договорились', thread_root: ROOT, client_message_id: crypto.randomUUID() },
  })
  expect(live.status).toBeLessThan(300)
  await panel.locator('[data-reply-id]', { hasText: 'Договорились' }).waitFor({ timeout: 20_000 })

  await panel.getByRole('button', { name: 'Отметить обсуждение решённым' }).click()
  await panel.locator('[data-resolved="true"]').waitFor({ timeout: 20_000 })
  // The panel's mark shows what the window believes; resolved_at confirms that the server stored
  // it.
  const detail = await api(server.origin, `messenger/${DEMO_TEAM_ID}/threads/${ROOT}/`, { token: server.state.createSession(ANNA) })
  expect((detail.body as { resolved_at: string | null }).resolved_at).not.toBeNull()

  // A discussion with a newer reply in another chat goes above this one in the list.
  await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/11/messages/`, {
    token: server.state.createSession(BORIS),
    body: { kind: 'text', text: 'Новый ответ', thread_root: 110, client_message_id: crypto.randomUUID() },
  })
  await page.locator('.chat-discussions').click()
  const rows = page.locator('#messenger-discussions-list [data-thread-id]')
  // Discussion 110 has just received the newest reply, so it must come before this one, whose last
  // reply was «Договорились».
  await expect.poll(() => rows.first().getAttribute('data-thread-id'), { timeout: 20_000 }).toBe('110')
  // allTextContents does not wait for rows, hence the poll. Some row must still carry the resolved
  // label, so resolving a discussion does not remove it from the list.
  await expect.poll(async () => (await rows.allTextContents()).some((text) => text.includes('Решено') || text.includes('решено'))).toBe(true)
})

test('a file sent as a reply from the discussions screen reaches the other user with its file', async () => {
  const panel = page.locator('.thread-panel')
  // The list is not opened here: this relies on the previous test having left the window on the
  // discussions screen.
  await page.locator(`#messenger-discussions-list [data-thread-id="${ROOT}"]`).click()
  await panel.locator('[data-reply-id="104"]').waitFor({ timeout: 20_000 })

  // The file is built in memory and given straight to the input, so no system file dialog is
  // involved.
  await panel.locator('input[type="file"]').setInputFiles({ name: 'smeta.txt', mimeType: 'text/plain', buffer: Buffer.from('итого 42') })
  await panel.getByText('smeta.txt').waitFor({ timeout: 20_000 })
  await panel.getByRole('button', { name: 'Отправить', exact: true }).click()

  // Collects the attachment names over all replies of the discussion; a reply without attachments
  // adds nothing.
  const filesOnServer = async (): Promise<string[]> => {
    const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/threads/${ROOT}/messages/`, { token: server.state.createSession(BORIS) })
    return (answer.body as { attachments?: { name: string }[] }[]).flatMap((message) => (message.attachments ?? []).map((file) => file.name))
  }
  await expect.poll(filesOnServer, { timeout: 20_000 }).toContain('smeta.txt')
  // The delivered reply takes the queued row's place in the panel.
  await expect.poll(() => panel.locator('[data-reply-id]', { hasText: 'smeta.txt' }).count(), { timeout: 20_000 }).toBe(1)
  // No row may keep its delivery mark once the reply is through.
  await expect.poll(() => panel.locator('[data-delivery]').count(), { timeout: 20_000 }).toBe(0)
})

test('on the discussions screen the row and the open discussion draw their avatars at their sizes, with an initial, beside the names', async () => {
  await showDiscussions()
  const row = page.locator(`#messenger-discussions-list [data-thread-id="${ROOT}"]`)
  await row.waitFor({ timeout: 20_000 })
  // boundingBox gives null for an element that is not visible, so the row or the avatar is awaited
  // before it is measured.
  const box = async (element: ReturnType<Page['locator']>) => (await element.boundingBox())!
  const rowAvatar = row.locator('.discussion-row__avatar .d-ui-avatar__content')
  expect(await rowAvatar.textContent()).toBe('Б')
  // The box also holds x and y, which depend on the layout, so toMatchObject compares the size
  // alone.
  expect(await box(rowAvatar)).toMatchObject({ width: 32, height: 32 })
  const author = await box(row.locator('.discussion-row__author'))
  const avatarBox = await box(rowAvatar)
  // The avatar's right edge may touch the name but not pass it: an avatar at x = 16 ends at 48, so
  // the name must start at 48 or later.
  expect(avatarBox.x + avatarBox.width).toBeLessThanOrEqual(author.x)

  await row.click()
  const header = page.locator('.thread-header')
  const headerAvatar = header.locator('.thread-header__avatar .d-ui-avatar__content')
  await headerAvatar.waitFor({ timeout: 20_000 })
  expect(await headerAvatar.textContent()).toBe('Б')
  expect(await box(headerAvatar)).toMatchObject({ width: 24, height: 24 })
  expect(await header.locator('.thread-header__title').textContent()).toBe('Борис Петров')
  const shown = await box(headerAvatar)
  // Both lines of the header have to clear the avatar, not just the title.
  for (const text of ['.thread-header__title', '.thread-header__subtitle']) {
    expect(shown.x + shown.width).toBeLessThanOrEqual((await box(header.locator(text))).x)
  }
})

test("on the discussions screen two members' live replies count once each in the open discussion's header, and a deleted one leaves it", async () => {
  const GROUP_CHAT = 11
  const GROUP_ROOT = 110
  const VERA = 3
  // Returns the new message's id, which the deletion at the end of this test needs.
  const reply = async (userId: number, text: string) => {
    const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${GROUP_CHAT}/messages/`, {
      token: server.state.createSession(userId),
      body: { kind: 'text', text, thread_root: GROUP_ROOT, client_message_id: crypto.randomUUID() },
    })
    expect(answer.status).toBeLessThan(300)
    return (answer.body as { id: number }).id
  }
  const onServer = async () =>
    ((await api(server.origin, `messenger/${DEMO_TEAM_ID}/threads/${GROUP_ROOT}/`, { token: server.state.createSession(ANNA) })).body as { replies_count: number })
      .replies_count
  // Sent before the baseline is read, so this reply is already part of it and not one of the two
  // counted later.
  await reply(BORIS, 'Начнём с макетов')
  await showDiscussions()
  await page.locator(`#messenger-discussions-list [data-thread-id="${GROUP_ROOT}"]`).click()
  const panel = page.locator('.thread-panel')
  // A subtitle without digits counts as 0, so a discussion with no number shown can still be
  // compared with the server's count.
  const counted = async () => Number((await page.locator('.thread-header__subtitle').textContent())?.match(/\d+/)?.[0] ?? 0)
  const before = await onServer()
  // The header has to agree with the server before the live replies start; otherwise a late first
  // load could pass for a live update.
  await expect.poll(counted, { timeout: 20_000 }).toBe(before)

  await reply(BORIS, 'Я возьму первую часть')
  const vera = await reply(VERA, 'А я вторую')
  // Vera's reply is the last one sent, so the counts are read once it is on screen.
  await panel.locator('[data-reply-id]', { hasText: 'А я вторую' }).waitFor({ timeout: 20_000 })
  expect(await onServer()).toBe(before + 2)
  // With a baseline of 3 the header must settle at 5. Counting either reply twice would give at
  // least 6.
  await expect.poll(counted, { timeout: 20_000 }).toBe(before + 2)

  // Vera deletes her own reply through the API, so the header has to drop by one from a live
  // update: from 5 to 4 in the same example.
  const removed = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${GROUP_CHAT}/messages/${vera}/`, { token: server.state.createSession(VERA), method: 'DELETE' })
  expect(removed.status).toBe(200)
  await expect.poll(counted, { timeout: 20_000 }).toBe(before + 1)
  expect(await onServer()).toBe(before + 1)
})

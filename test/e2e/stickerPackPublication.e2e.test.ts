// A sticker pack beyond its content, reached from the screen: in the pack editor opened from the
// composer's picker the pack gets a share link, loses it again, is sent to moderation once it has a
// sticker and the request is withdrawn; a sticker in the feed leads to the report form on its pack.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { signInAsDemoUser } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

/**
 * Set in the setup and read by the last test, which expects the report to be posted to this pack's
 * path.
 */
let borisPack: number

let server: DevServer
let page: Page

// The sticker is in the chat before the user signs in.
appRunForFile({}, async (run) => {
  ;({ server, page } = run)
  // The helper reads the shared server variable, so the assignment above has to come first.
  borisPack = await sendStickerOfOwnPack(BORIS)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
})

/** A colleague makes a pack of one sticker and sends that sticker to the chat; gives the pack's id. */
async function sendStickerOfOwnPack(userId: number): Promise<number> {
  // A session made directly on the server lets the colleague act without a window or a sign-in
  // form.
  const token = server.state.createSession(userId)
  const path = `messenger/${DEMO_TEAM_ID}/stickers/packs/`
  const pack = (await api(server.origin, path, { token, body: { title: 'Котики' } })).body as { id: number }
  const form = new FormData()
  // The path is relative, so the tests have to run from the project's root. The picture is an
  // existing demo file sent under another name.
  form.set('file', new Blob([readFileSync('devserver/demo-files/stickers/thumbs-up.png')], { type: 'image/png' }), 'cat.png')
  form.set('emoji_hints', '🐱')
  // Only the authorization header is given: fetch sets the multipart content type with its
  // boundary itself, and a hand-written one would lack the boundary.
  const uploaded = await fetch(`${server.origin}/api/${path}${pack.id}/stickers/`, { method: 'POST', headers: { Authorization: `Token ${token}` }, body: form })
  const sticker = (await uploaded.json()) as { id: number }
  await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token,
    body: { kind: 'sticker', sticker_id: sticker.id, client_message_id: crypto.randomUUID() },
  })
  return pack.id
}

/**
 * Asks the server directly under a new session each time, so the checks do not rest on what the
 * page shows.
 */
const asAnna = async (path: string) => (await api(server.origin, `messenger/${DEMO_TEAM_ID}/${path}`, { token: server.state.createSession(ANNA) })).body
/**
 * Takes two requests: the list turns the title into an id, and the pack's own address gives the
 * status and token. The first pack with the title is taken, so titles used here should be unique,
 * and an unknown title throws.
 */
const packOnServer = async (title: string) => {
  const packs = (await asAnna('stickers/packs/')) as { id: number; title: string }[]
  const id = packs.find((pack) => pack.title === title)!.id
  return (await asAnna(`stickers/packs/${id}/`)) as { moderation_status: string; share_token: string | null }
}
const toast = (text: string) => page.locator('[data-qa="ui:toast"]', { hasText: text })

test('in the editor opened from the picker a pack gets a share link and loses it, goes to moderation once it has a sticker, and the request is withdrawn', async () => {
  await page.locator('[data-qa="messenger:emoji"]').click()
  await page.locator('[data-qa="messenger:media-picker-tabs"]').first().getByText('Стикеры', { exact: true }).first().click()
  await page.locator('[data-qa="messenger:sticker-pack-create"]').click()
  // The dialog is found by its accessible name, which changes from the creation title to one with
  // the pack's name. Locators are looked up only when used, so those of the editor can be defined
  // before it is on screen.
  const creating = page.getByRole('dialog', { name: 'Новый стикерпак' })
  await creating.getByRole('textbox', { name: 'Название' }).fill('Витрина')
  await creating.locator('[data-qa="messenger:sticker-pack-submit"]').click()
  const editor = page.getByRole('dialog', { name: 'Редактирование стикерпака «Витрина»' })
  const publication = editor.locator('[data-qa="messenger:sticker-pack-publication"]')
  const status = publication.locator('[data-qa="messenger:sticker-pack-publication-status"]')
  const action = publication.locator('[data-qa="messenger:sticker-pack-publication-action"]')
  await status.getByText('Не опубликован').waitFor({ timeout: 20_000 })
  expect(await action.innerText()).toContain('Опубликовать в каталоге')
  // The pack has no sticker yet, so publishing is blocked and the hint below says why.
  expect(await action.isDisabled()).toBe(true)
  await publication.getByText('Добавьте хотя бы один стикер').waitFor()

  await publication.locator('[data-qa="messenger:sticker-pack-share-create"]').click()
  const link = publication.locator('[data-qa="messenger:sticker-pack-share-url"]')
  await link.waitFor({ timeout: 20_000 })
  // The token comes from the server and the link text from the screen, so the comparison shows
  // that the two agree and that the link is built on this run's origin.
  const token = (await packOnServer('Витрина')).share_token
  expect(await link.innerText()).toBe(`${server.origin}/messenger?stickerPack=${token}`)
  await toast('Ссылка скопирована').waitFor()
  await publication.locator('[data-qa="messenger:sticker-pack-share-revoke"]').click()
  // The return of the create button marks the end of the revocation. count() does not wait, so
  // checking the link before this point could still find it.
  await publication.locator('[data-qa="messenger:sticker-pack-share-create"]').waitFor({ timeout: 20_000 })
  expect(await link.count()).toBe(0)
  await expect.poll(async () => (await packOnServer('Витрина')).share_token).toBeNull()

  // The wait for the file chooser starts before the click; started after it, the event could
  // already have passed. The promise is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-qa="messenger:sticker-upload-file"]').click()
  await (await chooser).setFiles({ name: 'star.png', mimeType: 'image/png', buffer: readFileSync('devserver/demo-files/stickers/thumbs-up.png') })
  await editor.getByRole('textbox', { name: 'Эмодзи для поиска' }).fill('⭐')
  await editor.locator('[data-qa="messenger:sticker-upload-submit"]').click()
  await editor.locator('[data-qa="messenger:sticker-pack-sticker"]').first().waitFor({ timeout: 20_000 })
  // The same button that was disabled for the empty pack has to become usable without reopening
  // the editor.
  await expect.poll(() => action.isDisabled(), { timeout: 20_000 }).toBe(false)
  await action.click()
  await toast('Пак отправлен на модерацию').waitFor({ timeout: 20_000 })
  await status.getByText('На модерации').waitFor()
  // One button serves both directions, so its label is checked before it is clicked again: the
  // next click withdraws the request.
  expect(await action.innerText()).toContain('Отозвать заявку')
  expect((await packOnServer('Витрина')).moderation_status).toBe('pending_moderation')

  await action.click()
  await toast('Заявка отозвана').waitFor({ timeout: 20_000 })
  await status.getByText('Не опубликован').waitFor()
  // The screen and the server are checked separately: "Не опубликован" in the editor goes with
  // "draft" on the server.
  expect((await packOnServer('Витрина')).moderation_status).toBe('draft')
  await editor.getByRole('button', { name: 'Готово' }).click()
  // The dialog has to be gone before the next test, which clicks in the feed behind it.
  await editor.waitFor({ state: 'detached' })
})

test("a colleague's sticker in the feed leads to the report form on its pack, which sends a reason and the comment trimmed", async () => {
  // The picker may still be open from the previous test. Escape is pressed only if it is, so the
  // key cannot act on something else.
  if (await page.locator('[data-qa="messenger:media-picker-tabs"]').first().isVisible()) await page.keyboard.press('Escape')
  // Takes the last sticker in the feed. That it belongs to the colleague's pack is proved at the
  // end, where the report's path carries borisPack.
  await page.locator('[data-qa="messenger:message-sticker-button"]').last().click({ timeout: 20_000 })
  const popover = page.locator('[data-qa="messenger:sticker-pack-popover"]')
  await popover.locator('[data-qa="messenger:sticker-pack-report"]').click({ timeout: 20_000 })
  await popover.waitFor({ state: 'hidden' })
  const form = page.getByRole('dialog', { name: 'Жалоба на стикерпак' })
  const submit = form.locator('[data-qa="messenger:sticker-pack-report-submit"]')
  await submit.waitFor()
  // Sending is blocked until the form is filled in. The later click needs no check of its own,
  // since Playwright waits for a button to be enabled before clicking.
  expect(await submit.isDisabled()).toBe(true)
  await form.getByText('Спам или реклама').click()
  await form.getByRole('textbox', { name: 'Комментарий' }).fill('  реклама казино  ')
  await submit.click()
  await toast('Жалоба отправлена').waitFor({ timeout: 20_000 })
  await form.waitFor({ state: 'detached' })
  const reports = server.control
    .requests()
    .filter((request) => request.method === 'POST' && request.path === `messenger/${DEMO_TEAM_ID}/stickers/packs/${borisPack}/report/`)
    .map((request) => request.body)
  // Comparing the whole list shows that one report was sent, with no extra fields: "  реклама
  // казино  " arrives without its outer spaces and the chosen reason as "spam".
  expect(reports).toEqual([{ reason: 'spam', comment: 'реклама казино' }])
})

// The sticker pack dialogs as the user reaches them from the composer's picker: a public pack added
// from the catalogue shows in the sticker panel and its sticker is sent, and a new pack is created
// in the pack editor, which then edits it: a sticker uploaded, deleted, the pack deleted; a sticker in
// the feed opens its pack; a GIF from the GIF tab is searched, sent, uploaded and removed.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { postedTo } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const PUBLIC_PACK = 2
/**
 * Has to be a sticker of PUBLIC_PACK: the first test looks for its cell in the panel after adding
 * that pack.
 */
const PUBLIC_STICKER = 21

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

const asAnna = async (path: string) => (await api(server.origin, `messenger/${DEMO_TEAM_ID}/${path}`, { token: server.state.createSession(ANNA) })).body
/**
 * The packs the user has added to the sticker panel. myOwnPacks below reads a different list,
 * where newly created packs appear, so the two are not interchangeable.
 */
const myPacks = async () => ((await asAnna('stickers/mine/')) as { packs: { id: number; title: string }[] }).packs
/**
 * Covers everything posted to the chat since the run began, so later tests compare with a count
 * taken beforehand or look at the last entry.
 */
const sentBodies = () => postedTo(server, DIRECT_CHAT) as Record<string, unknown>[]
const myOwnPacks = async () => (await asAnna('stickers/packs/')) as { id: number; title: string }[]
const packStickers = async (packId: number) => ((await asAnna(`stickers/packs/${packId}/`)) as { stickers: { kind: string; emoji_hints: string[] }[] }).stickers
/**
 * A function rather than a constant, because the page is assigned only in the setup, after this
 * line has run.
 */
const stickers = () => page.locator('[data-qa="messenger:media-picker-stickers"]')

/**
 * Clicks the picker's button without looking whether the picker is open, so callers that may find
 * it open check stickers() first.
 */
async function openStickers(): Promise<void> {
  await page.locator('[data-qa="messenger:emoji"]').click()
  await page.locator('[data-qa="messenger:media-picker-tabs"]').first().getByText('Стикеры', { exact: true }).first().click()
  await stickers().waitFor()
}

/**
 * Unlike openStickers, it can be called with the picker open on any tab: the button is clicked
 * only when the tabs are not visible.
 */
async function openGifs(): Promise<void> {
  const tabs = page.locator('[data-qa="messenger:media-picker-tabs"]').first()
  if (!(await tabs.isVisible())) await page.locator('[data-qa="messenger:emoji"]').click()
  await tabs.getByText('GIF', { exact: true }).first().click()
}

test('a public pack added from the catalogue shows in the panel, and its sticker is sent', async () => {
  // Without this check the test could pass on a pack that was there from the start.
  expect((await myPacks()).map((pack) => pack.id)).not.toContain(PUBLIC_PACK)
  await openStickers()
  await page.locator('[data-qa="messenger:sticker-pack-catalog-open"]').click()
  const catalog = page.locator('[data-qa="messenger:sticker-pack-catalog"]')
  await catalog.getByText('Публичные', { exact: true }).click()
  const row = catalog.locator(`[data-qa="messenger:sticker-pack-catalog-row"][data-pack-id="${PUBLIC_PACK}"]`)
  await row.getByRole('button', { name: 'Добавить' }).click()
  // The button changing from "Добавить" to "Убрать" is the row's own sign that the pack was added;
  // the poll below confirms it on the server.
  await row.getByRole('button', { name: 'Убрать' }).waitFor()
  await expect.poll(async () => (await myPacks()).map((pack) => pack.id)).toContain(PUBLIC_PACK)

  await catalog.locator('[data-qa="messenger:sticker-pack-catalog-back"]').click()
  await stickers().locator(`[data-qa="messenger:sticker-cell"][data-sticker-id="${PUBLIC_STICKER}"] [data-qa="messenger:sticker-pick"]`).click()
  // The list holds the sticker id of every message posted so far, so the exact match [21] requires
  // this to be the first test that sends anything to the chat.
  await expect.poll(() => sentBodies().map((body) => body.sticker_id), { timeout: 20_000 }).toEqual([PUBLIC_STICKER])
})

test('"Create pack" opens the editor; a named pack is created, the dialog turns into its editor, and the team holds it under the trimmed name', async () => {
  // The previous test may have left the panel open, and clicking the picker's button again could
  // then close it.
  if (!(await stickers().isVisible())) await openStickers()
  await page.locator('[data-qa="messenger:sticker-pack-create"]').click()
  const editor = page.getByRole('dialog', { name: 'Новый стикерпак' })
  await editor.getByRole('textbox', { name: 'Название' }).fill('  Офис  ')
  await editor.locator('[data-qa="messenger:sticker-pack-submit"]').click()
  // The dialog's name already shows the trimmed title: "  Офис  " becomes «Офис».
  const edited = page.getByRole('dialog', { name: 'Редактирование стикерпака «Офис»' })
  await edited.waitFor({ timeout: 20_000 })
  const teamPacks = async () => ((await asAnna('stickers/packs/')) as { title: string }[]).map((pack) => pack.title)
  // toContain on an array compares whole strings, so a title stored with its spaces would not
  // match.
  expect(await teamPacks()).toContain('Офис')
  await edited.getByRole('button', { name: 'Готово' }).click()
  await edited.waitFor({ state: 'detached' })
})

test('in the editor of a new pack a sticker is uploaded with its emoji, deleted, and the pack is deleted after the second click', async () => {
  if (!(await stickers().isVisible())) await openStickers()
  await page.locator('[data-qa="messenger:sticker-pack-create"]').click()
  const creating = page.getByRole('dialog', { name: 'Новый стикерпак' })
  await creating.getByRole('textbox', { name: 'Название' }).fill('Склад')
  await creating.locator('[data-qa="messenger:sticker-pack-submit"]').click()
  const editor = page.getByRole('dialog', { name: 'Редактирование стикерпака «Склад»' })
  await editor.getByText('В паке пока нет стикеров').waitFor({ timeout: 20_000 })
  // The id is kept because the later checks ask the server about this pack, including after it has
  // been deleted.
  const packId = (await myOwnPacks()).find((pack) => pack.title === 'Склад')!.id

  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-qa="messenger:sticker-upload-file"]').click()
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: readFileSync('devserver/demo-files/stickers/thumbs-up.png') })
  await editor.getByRole('textbox', { name: 'Эмодзи для поиска' }).fill('📦 склад')
  await editor.locator('[data-qa="messenger:sticker-upload-submit"]').click()
  const cells = editor.locator('[data-qa="messenger:sticker-pack-sticker"]')
  await cells.first().waitFor({ timeout: 20_000 })
  // The file control coming back shows that the upload form is ready again before the test goes
  // on.
  await editor.locator('[data-qa="messenger:sticker-upload-file"]').waitFor()
  const uploaded = (await packStickers(packId))[0]
  // Only the emoji is kept as a hint: "📦 склад" gives ["📦"], and the word is dropped. The delete
  // button below is then found by that emoji in its label.
  expect(uploaded).toMatchObject({ kind: 'static', emoji_hints: ['📦'] })

  await editor.getByRole('button', { name: 'Удалить стикер 📦' }).click()
  await editor.getByText('В паке пока нет стикеров').waitFor({ timeout: 20_000 })
  expect(await packStickers(packId)).toEqual([])

  const deletePack = editor.locator('[data-qa="messenger:sticker-pack-delete"]')
  await deletePack.click()
  // The first click only changes the button into a question. The server is asked between the
  // clicks to show that the pack still exists at that point.
  await expect.poll(() => deletePack.textContent()).toContain('Точно удалить?')
  expect((await myOwnPacks()).map((pack) => pack.id)).toContain(packId)
  await deletePack.click()
  await editor.waitFor({ state: 'detached', timeout: 20_000 })
  expect((await myOwnPacks()).map((pack) => pack.id)).not.toContain(packId)
})

test("a click on a sticker in the feed opens its pack, and the popover's button adds the pack to my stickers", async () => {
  // Undoes what the first test did, directly on the server; otherwise the popover would have
  // nothing to add.
  await api(server.origin, `messenger/${DEMO_TEAM_ID}/stickers/mine/packs/${PUBLIC_PACK}/`, { token: server.state.createSession(ANNA), method: 'DELETE' })
  expect((await myPacks()).map((pack) => pack.id)).not.toContain(PUBLIC_PACK)
  if (await page.locator('[data-qa="messenger:media-picker-tabs"]').first().isVisible()) await page.keyboard.press('Escape')
  // The last sticker in the feed is the one the first test sent, so its pack is PUBLIC_PACK. A
  // test that sent another pack's sticker in between would break this one.
  await page.locator('[data-qa="messenger:message-sticker-button"]').last().click()
  const popover = page.locator('[data-qa="messenger:sticker-pack-popover"]')
  await popover.locator('[data-qa="messenger:sticker-pack-popover-title"]').getByText('Реакции', { exact: true }).waitFor({ timeout: 20_000 })
  const add = popover.locator('[data-qa="messenger:sticker-pack-add"]')
  // The same button carries both states, so the test waits for its text to change before checking
  // that it is disabled and that the server lists the pack again.
  await add.getByText('Добавить', { exact: true }).click()
  await add.getByText('Уже в моих стикерах', { exact: true }).waitFor({ timeout: 20_000 })
  expect(await add.isDisabled()).toBe(true)
  expect((await myPacks()).map((pack) => pack.id)).toContain(PUBLIC_PACK)
  await page.keyboard.press('Escape')
  await popover.waitFor({ state: 'hidden' })
})

test("a GIF picked in the picker's GIF tab is sent once, with its catalogue id", async () => {
  await openGifs()
  // Counted just before the click because earlier tests have already sent messages.
  const before = sentBodies().length
  await page.locator('[data-qa="messenger:gif-cell"][data-gif-id="catalog-1"] [data-qa="messenger:gif-pick"]').click()
  await expect.poll(() => sentBodies().length, { timeout: 20_000 }).toBe(before + 1)
  expect(sentBodies().at(-1)).toMatchObject({ kind: 'gif' })
  // The body is searched as text, so the check does not depend on which field holds the id.
  expect(JSON.stringify(sentBodies().at(-1))).toContain('catalog-1')
})

test("the GIF tab's search finds a GIF by its title, and a GIF uploaded under «Мои» shows there and is removed from it", async () => {
  // The search is typed without opening the tab first, so this test relies on the previous one
  // having left the GIF panel open.
  const panel = page.locator('[data-qa="messenger:media-picker-gif"]')
  const cells = panel.locator('[data-qa="messenger:gif-cell"]')
  await panel.getByRole('textbox', { name: 'Поиск GIF' }).fill('привет')
  // Waits until the result is exactly this one GIF. Only then is cells.first() sure to be the
  // match and not a cell left from the list before the search.
  await expect.poll(() => cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('data-gif-id'))), { timeout: 20_000 }).toEqual(['catalog-2'])
  const before = sentBodies().length
  await cells.first().locator('[data-qa="messenger:gif-pick"]').click()
  await expect.poll(() => sentBodies().length, { timeout: 20_000 }).toBe(before + 1)
  expect(JSON.stringify(sentBodies().at(-1))).toContain('catalog-2')

  // Called again because sending a GIF may close the picker; if it stayed open, this only selects
  // the tab.
  await openGifs()
  await panel.locator('[data-qa="messenger:gif-mode"]').getByText('Мои', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await panel.locator('[data-qa="messenger:gif-upload"]').click()
  await (await chooser).setFiles({ name: 'wave.gif', mimeType: 'image/gif', buffer: readFileSync('devserver/demo-files/gifs/hello.gif') })
  const mine = async () => ((await asAnna('gif/mine/')) as { results: { id: string }[] }).results
  // The exact count of 1 relies on the user having no GIFs of their own at the start, which is
  // also why the first result must be the uploaded one.
  await expect.poll(async () => (await mine()).length, { timeout: 20_000 }).toBe(1)
  const uploaded = (await mine())[0]!
  const cell = panel.locator(`[data-qa="messenger:gif-cell"][data-gif-id="${uploaded.id}"]`)
  await cell.waitFor({ timeout: 20_000 })
  // The pointer is put on the cell first, as a user would do to reach its remove button.
  await cell.hover()
  await cell.getByRole('button', { name: 'Убрать из моих GIF' }).click()
  await cell.waitFor({ state: 'detached', timeout: 20_000 })
  // The cell leaving the panel shows only the screen's side; the server's list is read once more
  // to show that the removal was stored.
  expect((await mine()).map((gif) => gif.id)).not.toContain(uploaded.id)
})

// The sticker pack dialogs as the user reaches them from the composer's picker: a public pack added
// from the catalogue shows in the sticker panel and its sticker is sent, and a new pack is created
// in the pack editor, which then edits it; a GIF from the GIF tab is sent.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const PUBLIC_PACK = 2
const PUBLIC_STICKER = 21

let run: AppRun
let server: DevServer
let page: Page

beforeAll(async () => {
  run = await startAppRun()
  ;({ server, page } = run)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
}, 120_000)

afterAll(() => run?.close())

const asAnna = async (path: string) => (await api(server.origin, `messenger/${DEMO_TEAM_ID}/${path}`, { token: server.state.createSession(ANNA) })).body
const myPacks = async () => ((await asAnna('stickers/mine/')) as { packs: { id: number; title: string }[] }).packs
const sentBodies = () =>
  server.control
    .requests()
    .filter((request) => request.method === 'POST' && request.path === `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`)
    .map((request) => request.body as Record<string, unknown>)
const stickers = () => page.locator('[data-qa="messenger:media-picker-stickers"]')

async function openStickers(): Promise<void> {
  await page.locator('[data-qa="messenger:emoji"]').click()
  await page.locator('[data-qa="messenger:media-picker-tabs"]').first().getByText('Стикеры', { exact: true }).first().click()
  await stickers().waitFor()
}

test('a public pack added from the catalogue shows in the panel, and its sticker is sent', async () => {
  expect((await myPacks()).map((pack) => pack.id)).not.toContain(PUBLIC_PACK)
  await openStickers()
  await page.locator('[data-qa="messenger:sticker-pack-catalog-open"]').click()
  const catalog = page.locator('[data-qa="messenger:sticker-pack-catalog"]')
  await catalog.getByText('Публичные', { exact: true }).click()
  const row = catalog.locator(`[data-qa="messenger:sticker-pack-catalog-row"][data-pack-id="${PUBLIC_PACK}"]`)
  await row.getByRole('button', { name: 'Добавить' }).click()
  await row.getByRole('button', { name: 'Убрать' }).waitFor()
  await expect.poll(async () => (await myPacks()).map((pack) => pack.id)).toContain(PUBLIC_PACK)

  await catalog.locator('[data-qa="messenger:sticker-pack-catalog-back"]').click()
  await stickers().locator(`[data-qa="messenger:sticker-cell"][data-sticker-id="${PUBLIC_STICKER}"] [data-qa="messenger:sticker-pick"]`).click()
  await expect.poll(() => sentBodies().map((body) => body.sticker_id), { timeout: 20_000 }).toEqual([PUBLIC_STICKER])
})

test('"Create pack" opens the editor; a named pack is created, the dialog turns into its editor, and the team holds it under the trimmed name', async () => {
  if (!(await stickers().isVisible())) await openStickers()
  await page.locator('[data-qa="messenger:sticker-pack-create"]').click()
  const editor = page.getByRole('dialog', { name: 'Новый стикерпак' })
  await editor.getByRole('textbox', { name: 'Название' }).fill('  Офис  ')
  await editor.locator('[data-qa="messenger:sticker-pack-submit"]').click()
  const edited = page.getByRole('dialog', { name: 'Редактирование стикерпака «Офис»' })
  await edited.waitFor({ timeout: 20_000 })
  const teamPacks = async () => ((await asAnna('stickers/packs/')) as { title: string }[]).map((pack) => pack.title)
  expect(await teamPacks()).toContain('Офис')
  await edited.getByRole('button', { name: 'Готово' }).click()
  await edited.waitFor({ state: 'detached' })
})

test("a GIF picked in the picker's GIF tab is sent once, with its catalogue id", async () => {
  await page.keyboard.press('Escape')
  await page.locator('[data-qa="messenger:emoji"]').click()
  await page.locator('[data-qa="messenger:media-picker-tabs"]').first().getByText('GIF', { exact: true }).first().click()
  const before = sentBodies().length
  await page.locator('[data-qa="messenger:gif-cell"][data-gif-id="catalog-1"] [data-qa="messenger:gif-pick"]').click()
  await expect.poll(() => sentBodies().length, { timeout: 20_000 }).toBe(before + 1)
  expect(sentBodies().at(-1)).toMatchObject({ kind: 'gif' })
  expect(JSON.stringify(sentBodies().at(-1))).toContain('catalog-1')
})

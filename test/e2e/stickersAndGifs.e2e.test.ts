// The demo's stickers and GIFs are pictures: the sticker panel draws its pack, still and animated,
// the GIF panel its catalogue, and a sticker or a GIF sent from them shows in the chat.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signedInRunForFile } from './fileRun'

const DIRECT_CHAT = 10

let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, async (run) => {
  page = run.page
  await page.locator('[data-message-id]').first().waitFor()
})

/** The width the picture was decoded at; 0 while it loads or when it is broken. */
async function decodedWidth(image: Locator): Promise<number> {
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete), { timeout: 20_000 }).toBe(true)
  return image.evaluate((img: HTMLImageElement) => img.naturalWidth)
}

async function openTab(name: string): Promise<void> {
  const tabs = page.locator('[data-qa="messenger:media-picker-tabs"]').first()
  // The picker stays open after a sticker is picked.
  if (!(await tabs.isVisible())) await page.locator('[data-qa="messenger:emoji"]').click()
  await tabs.getByText(name, { exact: true }).first().click()
}

const lastRow = () => page.locator('[data-message-id]').last()

test('the sticker panel draws the pack, its animated stickers too, and a picked sticker shows in the chat', async () => {
  await openTab('Стикеры')
  const cells = page.locator('[data-qa="messenger:media-picker-stickers"] [data-qa="messenger:sticker-cell"]')
  await cells.first().waitFor({ timeout: 20_000 })
  expect(await cells.count()).toBeGreaterThan(2)
  expect(await decodedWidth(cells.locator('[data-kind="static"] img').first())).toBe(128)
  // The animation player draws its shapes.
  await cells.locator('[data-kind="lottie"] svg path').first().waitFor({ timeout: 20_000 })
  await cells.first().locator('[data-qa="messenger:sticker-pick"]').click()
  const sticker = lastRow().locator('[data-qa="messenger:message-sticker"]')
  await sticker.waitFor({ timeout: 20_000 })
  expect(await decodedWidth(sticker.locator('img'))).toBe(128)
})

test('the GIF panel shows its catalogue as pictures, and a picked GIF plays in the chat', async () => {
  await openTab('GIF')
  const cells = page.locator('[data-qa="messenger:gif-cell"]')
  await cells.first().locator('img').waitFor({ timeout: 20_000 })
  for (let i = 0; i < 4; i += 1) expect(await decodedWidth(cells.nth(i).locator('img'))).toBe(120)
  await cells.first().locator('[data-qa="messenger:gif-pick"]').click()
  const gif = lastRow().locator('.message-gif img')
  await gif.waitFor({ timeout: 20_000 })
  expect(await decodedWidth(gif)).toBe(120)
})

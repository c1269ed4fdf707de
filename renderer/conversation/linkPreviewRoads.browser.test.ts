/*
 * Mounts the conversation screen in a real browser against a scripted server and checks where a
 * click on a link preview card leads: out of the app through app:open-message-link, or to the
 * sticker pack dialog inside it. One helper posts the message, opens the chat and returns the card
 * together with the server, so a test acts on the card and then reads the calls the server
 * recorded. The screen is taken down after each test, while reduced motion holds for the whole
 * run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, test, vi } from 'vitest'
import { commands } from 'vitest/browser'
import type { LinkPreview } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/** A colleague's message whose server record carries the given preview. */
async function openPreview(preview: LinkPreview) {
  const server = createScriptedServer()
  server.seedChat(3, 0)
  const text = `Look: ${preview.url}`
  // The message is posted before the screen mounts, so the card is drawn from the loaded feed and
  // not from a live push.
  const message = server.post(3, { senderId: 2, text, record: { content: { text, entities: [], link_preview: preview } } })
  server.fake.answer('app:open-message-link', undefined)
  server.fake.answer('messenger:picker-emojis', [])
  const handle = await mountScreen(server, { flags: { stickers: true, public_stickers: true } })
  await handle.openChannel(3)
  const row = await messageRow(message.id)
  // The expect inside the callback is what makes the wait work: vi.waitFor tries again for as long
  // as the callback throws.
  const card = await vi.waitFor(() => {
    const found = row.querySelector<HTMLAnchorElement>('[data-qa="messenger:message-link-preview"]')
    expect(found).not.toBeNull()
    return found!
  })
  return { server, card }
}

// The server's picture of the preview, relative to the server in the record.
const PICTURE = 'https://dravo.test/media/og.png'

describe('given a link preview in the feed', () => {
  test('the card names the site and shows the server\'s picture; a click and a middle click open the page outside the app', async () => {
    // The picture has to be served before the card is drawn, because the browser asks for it as
    // soon as the image element gets its address.
    await commands.servePicture(PICTURE)
    onTestFinished(() => commands.stopServingPicture(PICTURE))
    const { server, card } = await openPreview({ domain: '', title: 'Q3 plan', description: 'What we ship', og_image: '/media/og.png', url: 'https://www.plans.example/q3' })
    expect(card.href).toBe('https://www.plans.example/q3')
    expect(card.innerText).toContain('Plans.example')
    expect(card.innerText).toContain('Q3 plan')
    await vi.waitFor(() => {
      const picture = card.querySelector<HTMLImageElement>('[data-qa="messenger:message-link-preview-image"]')
      expect(picture?.src).toBe(PICTURE)
      // An image's naturalWidth stays 0 until it has loaded, so 1 proves that the picture arrived
      // and not only that its address was set.
      expect(picture?.naturalWidth).toBe(1)
    })

    card.click()
    // click() stands for the main button only. Browsers report the middle button as auxclick with
    // button 1, so that event is built by hand.
    card.dispatchEvent(new MouseEvent('auxclick', { button: 1, bubbles: true, cancelable: true }))
    await vi.waitFor(() => expect(server.fake.callsOf('app:open-message-link')).toEqual([['https://www.plans.example/q3'], ['https://www.plans.example/q3']]))
  })

  test("a preview of the server's sticker pack link opens the pack's dialog in the app", async () => {
    const { server, card } = await openPreview({ domain: 'dravo.test', title: 'Cats', description: 'A sticker pack', og_image: null, url: 'https://dravo.test/messenger?stickerPack=tok1' })
    // The pack's load is made to fail: the dialog must open all the same, and the call must still
    // carry tok1 from the link's stickerPack parameter.
    server.fake.fail('messenger:shared-sticker-pack', 'Набор не найден.')
    card.click()
    await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:shared-sticker-pack-modal"]')).not.toBeNull())
    expect(server.fake.callsOf('messenger:shared-sticker-pack')).toEqual([[1, 'tok1']])
    expect(server.fake.callsOf('app:open-message-link')).toEqual([])
  })
})

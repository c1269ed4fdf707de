// The chat info's media, files, links and pinned messages, opened from the conversation header on
// the real chat screen: each tab reads its own page, and a row leads back to its message.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { Attachment, ChatAction, ChatInfoPageKind, ChatInfoPageResult, ChatLink } from '@shared/schemas'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

// Reduced motion covers all the tests here and is turned off at the end, while the screen is
// unmounted after each test.
beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const at = '2025-01-01T09:05:00.000Z'
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)

/**
 * Takes a function rather than an element, so the lookup is repeated until the element is drawn
 * and once more for the click itself. Null and undefined both count as not there yet.
 */
async function click(selector: () => HTMLElement | null | undefined): Promise<void> {
  await vi.waitFor(() => expect(selector()).toBeTruthy())
  await userEvent.click(selector()!)
}

describe('given a long chat with a photo, a file, a link and a pinned message far up its history', () => {
  // All the content hangs on the first of 80 messages, so going to it from the newest end has to
  // cross the history.
  function chatWithContent() {
    const server = createScriptedServer()
    server.seedChat(3, 80, { display_title: 'Project' })
    const early = server.feed(3)[0]!
    server.pin(early.id, true)
    const photo = { id: 51, name: 'sunset.png', kind: 'image', size: 4096, mime: 'image/png', message_id: early.id, created_at: at } as Attachment
    const file = { id: 52, name: 'report.pdf', kind: 'file', size: 2048, mime: 'application/pdf', message_id: early.id, created_at: at } as Attachment
    const link: ChatLink = { id: 53, message_id: early.id, url: 'https://example.com/plan', domain: 'example.com', created_at: at, preview: { title: 'The plan', description: null } }
    // One answer per page kind, built when it is asked for. The pinned page reads the server's
    // pins at that moment, so a read after an unpin no longer holds the message.
    const pages: Record<ChatInfoPageKind, () => ChatInfoPageResult> = {
      media: () => ({ kind: 'attachments', items: [photo] }),
      files: () => ({ kind: 'attachments', items: [file] }),
      links: () => ({ kind: 'links', items: [link] }),
      voice: () => ({ kind: 'attachments', items: [] }),
      pinned: () => ({ kind: 'pinned', items: server.pins(3).map((m) => ({ id: m.id, sender: m.sender, kind: m.kind, content: m.content, created_at: m.created_at })) }),
    }
    return { server, early, pages }
  }

  async function openInfo() {
    const { server, early, pages } = chatWithContent()
    const handle = await mountScreen(server)
    // Over the screen's own answers of an empty chat.
    server.fake.answer('messenger:chat-info-page', (_team, _chat, kind) => pages[kind]())
    // These counts feed the overview's rows and match the pages above: one photo, one file, one
    // link and no voice message.
    server.fake.answer('messenger:chat-info', { errors: {}, counts: { media: 1, files: 1, links: 1, voice: 0 } })
    await handle.openChannel(3)
    // The newest message must be drawn before the info panel is opened, so the tests start from
    // the bottom of the chat.
    await messageRow(server.feed(3).at(-1)!.id)
    await click(() => $('[data-qa="messenger:info-panel-toggle"]'))
    return { server, early }
  }

  // The third argument of each page call is its kind, so this lists the pages read, in order.
  const pageKinds = (server: ReturnType<typeof createScriptedServer>) => server.fake.callsOf('messenger:chat-info-page').map((call) => call[2])
  const body = () => $('[data-qa="messenger:info-content-body"]')
  const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-qa^="messenger:info-tab-"]')]

  test('Media opens on its tab; Files and Links each read and show their own rows; Back returns to the overview', async () => {
    const { server } = await openInfo()
    await click(() => $('[data-qa="messenger:info-panel-row-media"]'))
    await vi.waitFor(() => expect(body()?.textContent).toContain('sunset.png'))
    // Three tabs are expected: voice, with a count of 0, has none.
    expect(tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['Media', 'true'],
      ['Files', 'false'],
      ['Links', 'false'],
    ])

    await click(() => $('[data-qa="messenger:info-tab-files"]'))
    await vi.waitFor(() => expect(body()?.querySelector('.chat-info-file-row')?.textContent).toContain('report.pdf'))
    await click(() => $('[data-qa="messenger:info-tab-links"]'))
    await vi.waitFor(() => expect(body()?.querySelector('a')?.textContent).toContain('The plan'))
    expect(body()!.querySelector('a')!.getAttribute('href')).toBe('https://example.com/plan')
    // Each page is read once, when its tab is first shown. Opening Media must not fetch Files or
    // Links ahead of time.
    expect(pageKinds(server)).toEqual(['media', 'files', 'links'])

    await click(() => $('[aria-label="Back to chat info"]'))
    await vi.waitFor(() => expect($('[data-qa="messenger:info-panel-row-pinned"]')).not.toBeNull())
    // The content body leaves the page on the way back, so its absence shows that the overview has
    // replaced it rather than been drawn beside it.
    expect(body()).toBeNull()
  })

  test.each([
    {
      name: 'a pinned row',
      // The pinned list is reached by its own row in the overview, and the main part of a pinned
      // row is what leads to the message.
      open: async () => {
        await click(() => $('[data-qa="messenger:info-panel-row-pinned"]'))
        await vi.waitFor(() => expect(document.body.textContent).toContain('Pinned · 1'))
        await click(() => body()?.querySelector<HTMLElement>('.chat-info-rows__main'))
      },
    },
    {
      name: '"Go to message" in a file\'s menu',
      open: async () => {
        await click(() => $('[data-qa="messenger:info-panel-row-files"]'))
        await vi.waitFor(() => expect(body()?.querySelector('.chat-info-file-row')).not.toBeNull())
        // The context menu event is dispatched by hand on the row and has to bubble, so that a
        // listener on an ancestor would hear it as well.
        body()!.querySelector('.chat-info-file-row')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 900, clientY: 200 }))
        // The menu is searched for in the whole document, not inside the panel, and its item is
        // matched by its exact trimmed text.
        await click(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.trim() === 'Go to message'))
      },
    },
  ])('$name opens the conversation at the message, far up its history', async ({ open }) => {
    const { server, early } = await openInfo()
    await open()
    const row = await messageRow(early.id)
    // Being drawn is not enough, as a row can exist outside the view. The check passes once some
    // part of it overlaps the window: in a window 720 high, a row from 700 to 780 counts, one from
    // 730 does not. It is retried because the scroll may still be settling.
    await vi.waitFor(() => {
      const box = row.getBoundingClientRect()
      expect(box.bottom).toBeGreaterThan(0)
      expect(box.top).toBeLessThan(window.innerHeight)
    })
    // Some read of messages must have been aimed at this message by its id, so the jump loaded the
    // history around it.
    expect(server.fake.callsOf('messenger:messages').some((call) => call[3] === early.id)).toBe(true)
  })

  test('"Unpin message" in the pinned list is sent once; the row leaves and the count follows', async () => {
    const { server, early } = await openInfo()
    // The fake carries the unpin out on the server's own pins, so later reads of the pinned page
    // agree with the action. Any other action throws, so it cannot pass unnoticed as a success.
    server.fake.answer('messenger:chat-action', (_team, _chat, action: ChatAction) => {
      if (action.type !== 'unpin-message') throw new Error(`Unexpected ${action.type}`)
      server.pin(action.messageId, false)
    })
    await click(() => $('[data-qa="messenger:info-panel-row-pinned"]'))
    await vi.waitFor(() => expect(document.body.textContent).toContain('Pinned · 1'))
    await click(() => body()?.querySelector<HTMLElement>('[aria-label="Unpin message"]'))
    await vi.waitFor(() => expect(body()?.textContent).toContain('No pinned messages yet'))
    // The heading's count has to drop along with the row, from 1 to 0.
    expect(document.body.textContent).toContain('Pinned · 0')
    // Comparing the whole list of calls also proves that the single click sent the action just
    // once.
    expect(server.fake.callsOf('messenger:chat-action')).toEqual([[1, 3, { type: 'unpin-message', messageId: early.id }]])
  })
})

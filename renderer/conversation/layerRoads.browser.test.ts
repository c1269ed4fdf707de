import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { ROAD_CHAT, runLayerRoad, type LayerRoad, type RoadPage } from '../../test/browser/layerRoads'
import { messageRow, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

const card = () => document.querySelector<HTMLElement>('[data-qa="call-incoming"]')
const chatListSearch = () => document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!

/** A chat that came after the list was drawn, as a pop-up's chat may; the pop-up names its second message. */
const NOTIFIED_CHAT = 5
function notifiedMessage(page: RoadPage): number {
  if (page.server.feed(NOTIFIED_CHAT).length === 0) page.server.seedChat(NOTIFIED_CHAT, 3)
  return page.server.feed(NOTIFIED_CHAT)[1]!.id
}
/** Opens the road's chat at its first message from a desktop pop-up, as the app root does. */
const openFromPopup = (page: RoadPage) => page.handle.openNotified(ROAD_CHAT, page.server.feed(ROAD_CHAT)[0]!.id, null)
const cardButton = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="${qa}"]`)!

/** Whether a real pointer over the middle of an element reaches it, not what lies above or around it. */
function takesThePointer(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
}

const ROADS: LayerRoad[] = [
  {
    name: 'a call ringing over a modal dialog is on top of it: a click on Decline declines it, and the dialog stays',
    layer: async (page) => {
      await page.openQuickActions()
      await page.ring()
    },
    act: async () => {
      expect(takesThePointer(cardButton('call-incoming-decline'))).toBe(true)
      await userEvent.click(cardButton('call-incoming-decline'))
    },
    then: (page) => {
      expect(card()).toBeNull()
      expect(page.server.fake.callsOf('call:leave')).toHaveLength(1)
      expect(document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')?.open).toBe(true)
    },
  },
  {
    name: 'a call ringing over the file viewer takes its own keys: Escape on its card declines it, and the viewer stays open',
    layer: async (page) => {
      await page.openViewer()
      ;(await page.ring()).querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
    },
    act: '{Escape}',
    then: (page) => {
      expect(card()).toBeNull()
      expect(page.server.fake.callsOf('call:leave')).toHaveLength(1)
      expect(document.querySelector<HTMLDialogElement>('#messenger-attachment-viewer')?.open).toBe(true)
    },
  },
  ...[
    { over: 'the file viewer', open: (page: RoadPage) => page.openViewer(), dialog: '#messenger-attachment-viewer' },
    { over: 'a modal dialog (quick actions)', open: (page: RoadPage) => page.openQuickActions(), dialog: 'dialog.messenger-dialog' },
  ].map(
    ({ over, open, dialog }): LayerRoad => ({
      name: `a call answered over ${over} shows its pre-join on top, usable, with the focus inside it; the dialog comes back after`,
      layer: async (page) => {
        await open(page)
        ;(await page.ring()).querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
      },
      act: '{Enter}',
      then: async () => {
        const prejoin = await vi.waitFor(() => {
          const shown = document.querySelector<HTMLElement>('[data-qa="call-prejoin"]')
          expect(shown).not.toBeNull()
          return shown!
        })
        await vi.waitFor(() => expect(prejoin.contains(document.activeElement)).toBe(true))
        const cancel = prejoin.querySelector<HTMLElement>('[data-qa="call-prejoin-cancel"]')!
        expect(takesThePointer(cancel)).toBe(true)
        await userEvent.keyboard('{Tab}{Tab}{Tab}')
        expect(prejoin.contains(document.activeElement)).toBe(true)
        await userEvent.click(cancel)
        await vi.waitFor(() => expect(document.querySelector('[data-qa="call-prejoin"]')).toBeNull())
        const under = document.querySelector<HTMLDialogElement>(dialog)!
        expect(under.open).toBe(true)
        expect(under.inert).toBe(false)
        expect(takesThePointer(under)).toBe(true)
      },
    }),
  ),
  {
    name: 'the pre-join screen covers the page: the focus leaves the hidden header, one Tab reaches the screen, and Tab stays in it',
    layer: async (page) => void (await page.openPrejoin()),
    act: '{Tab}',
    then: async () => {
      const prejoin = document.querySelector('.call-entry-surface')!
      expect(prejoin.contains(document.activeElement)).toBe(true)
      for (let press = 0; press < 12; press += 1) {
        await userEvent.keyboard('{Tab}')
        expect(document.activeElement?.closest('.messenger-page')).toBeNull()
      }
    },
  },
  {
    name: "while a meeting's screen covers the chats, their shortcuts do nothing: Ctrl+F opens no chat search, Ctrl+Shift+K no quick actions",
    layer: async (page) => void (await page.openMeeting()),
    act: '{Control>}f{/Control}{Control>}{Shift>}K{/Shift}{/Control}',
    then: () => {
      expect(document.querySelector('[data-qa="messenger:chat-search"]')).toBeNull()
      expect(document.querySelector('dialog.messenger-dialog')).toBeNull()
      expect(document.querySelector('[data-qa="call-prejoin"]')).not.toBeNull()
    },
  },
  {
    name: "while a chat row's menu is open, the chats' shortcuts do nothing: Ctrl+F opens no chat search, Ctrl+Shift+K no quick actions, and the menu keeps the focus",
    layer: async () => {
      document.querySelector<HTMLElement>(`[data-chat-row="${ROAD_CHAT}"] button`)!.focus()
      await userEvent.keyboard('{Shift>}{F10}{/Shift}')
      await vi.waitFor(() => expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true))
    },
    act: '{Control>}f{/Control}{Control>}{Shift>}K{/Shift}{/Control}',
    then: () => {
      expect(document.querySelector('[data-qa="messenger:chat-search"]')).toBeNull()
      expect(document.querySelector('dialog.messenger-dialog')).toBeNull()
      expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a call rung while the chat's call button had the focus, and declined: that button went with the call's start, so the chat's composer takes the focus",
    layer: async (page) => {
      document.querySelector<HTMLElement>('[data-qa="call-start-audio"]')!.focus()
      ;(await page.ring()).querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
    },
    act: '{Escape}',
    focus: (page) => page.composer(),
    then: (page) => expect(page.server.fake.callsOf('call:leave')).toHaveLength(1),
  },
  ...[
    { chat: 'another chat, not yet in the list', open: (page: RoadPage) => page.handle.openNotified(NOTIFIED_CHAT, notifiedMessage(page), null), shown: notifiedMessage },
    { chat: 'the chat on screen', open: openFromPopup, shown: (page: RoadPage) => page.server.feed(ROAD_CHAT)[0]!.id },
  ].map(
    ({ chat, open, shown }): LayerRoad => ({
      name: `a pop-up of ${chat} opened while the focus was left in the chat list's search: the chat opens at the message and its composer takes the focus, as after a pick in the list`,
      layer: async () => chatListSearch().focus(),
      act: async (page) => {
        await open(page)
        await messageRow(shown(page))
      },
      focus: (page) => page.composer(),
    }),
  ),
  {
    name: 'a pop-up opened while a modal dialog (quick actions) covers the page: the dialog keeps the focus',
    layer: async (page) => void (await page.openQuickActions()),
    act: openFromPopup,
    then: async () => {
      await frames()
      const dialog = document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')!
      expect(dialog.open).toBe(true)
      expect(dialog.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a pop-up opened while a chat row's menu is open: the menu keeps the focus",
    layer: async () => {
      document.querySelector<HTMLElement>(`[data-chat-row="${ROAD_CHAT}"] button`)!.focus()
      await userEvent.keyboard('{Shift>}{F10}{/Shift}')
      await vi.waitFor(() => expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true))
    },
    act: openFromPopup,
    then: async () => {
      await frames()
      expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a pop-up opened while a meeting's screen covers the chats: the meeting's screen keeps the focus",
    layer: async (page) => {
      const prejoin = await page.openMeeting()
      await vi.waitFor(() => expect(prejoin.contains(document.activeElement)).toBe(true))
    },
    act: openFromPopup,
    then: async () => {
      await frames()
      expect(document.querySelector('[data-qa="call-prejoin"]')!.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a pop-up's chat drawn after the user has started typing in the chat list's search: what they type stays there",
    layer: async () => {},
    act: async (page) => {
      const chats = page.server.fake.hold('messenger:chats')
      const opened = page.handle.openNotified(NOTIFIED_CHAT, notifiedMessage(page), null)
      await chats.requested
      await userEvent.click(chatListSearch())
      await userEvent.keyboard('Chat')
      chats.resolve({ chats: page.server.chats() })
      await opened
      await messageRow(notifiedMessage(page))
      await userEvent.keyboard(' 5')
    },
    focus: chatListSearch,
    then: () => expect(chatListSearch().value).toBe('Chat 5'),
  },
]

test.each(ROADS)('$name', runLayerRoad)

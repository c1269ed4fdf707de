/*
 * Mounts the whole messenger screen in a real browser page and checks column widths, visibility
 * and focus as they are laid out. A scripted server answers its calls, so chat 3 is the chat at
 * hand and the window is never widened for a panel. Each test mounts at one viewport width, drives
 * the page with DOM events or the page's handle, then waits until the layout matches. The chosen
 * widths fall on different sides of the breakpoints in PANEL_WIDTHS. Stored list settings live in
 * localStorage, which is emptied before each mount and after each test.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, ref, type App } from 'vue'
import { emulateReducedMotion, frames } from '../../../test/browser/kitPage'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { chatListAheadContext } from '../../core/contexts/chatListAhead'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { kitI18nPlugin, setKitLocale } from '../../kit/i18n'
import { DToastProvider } from '../../kit/toast'
import '../../kit/theme'
import type { MessengerPageHandle } from '../messengerPageHandle'
import MessengerPage from '../MessengerPage.vue'
import { CHAT_LIST_COLLAPSED_KEY, CHAT_LIST_WIDTH_KEY } from './useChatListResize'

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion throws
 * halfway.
 */
let mounted: { app: App; host: HTMLElement } | undefined

// With reduced motion asked for, measured widths are less likely to be caught in the middle of a
// transition.
beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(() => {
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = undefined
  localStorage.clear()
})

async function mountScreen(width: number) {
  // The conversation area's code is in before the screen starts, as it is long before a user's first click.
  await import('../view/conversationParts')
  // The size is set before mounting, so the first layout already uses the tested width.
  await page.viewport(width, 700)
  // A width or collapse left in storage would replace the 324 px the first test starts from.
  localStorage.clear()
  // The separator's text is compared in English, so both the app's and the kit's locale are fixed.
  i18n.global.locale.value = 'en'
  setKitLocale('en')
  const server = createScriptedServer()
  server.seedChat(3, 3)
  server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
  server.fake.answer('messenger:flags', {})
  // The reply adds no width and reports the page's real viewport, so a panel has to fit into the
  // width the test chose.
  server.fake.answer('app:set-side-panel-width', () => ({ addedWidth: 0, viewportWidth: window.innerWidth }))
  const host = document.createElement('div')
  // The host fills the viewport, which lets a single column be compared with the viewport width
  // itself, such as 700 or 740.
  host.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(host)
  const handle = ref<MessengerPageHandle>()
  const app = createApp({
    render: () => [
      h(DToastProvider),
      h(MessengerPage, { ref: handle, teamId: 1, server: 'https://dravo.test', userId: 1, userName: 'Me', selfColor: 'teal', quickReactions: [], visible: true }),
    ],
  })
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).provide(dravoKey, server.fake.dravo)
  // As the app root's when nothing was asked ahead: the page asks its list itself.
  app.provide(chatListAheadContext.key, { take: () => undefined })
  app.mount(host)
  mounted = { app, host }
  // Before the handle is set the optional chain gives undefined, which is not false, so this waits
  // for the mount as well as for the chats.
  await vi.waitFor(() => expect(handle.value?.loadingChats).toBe(false))
  await frames()
  // The handle is returned as a getter, so a test reads the ref's current value.
  return { handle: () => handle.value!, server }
}

/**
 * Elements are looked up anew at each call, because columns and handles come and go as the layout
 * changes.
 */
const list = () => document.getElementById('messenger-chat-list')!
const listWidth = () => Math.round(list().getBoundingClientRect().width)
const separator = () => document.querySelector<HTMLElement>('[data-resizer="messenger-chat-list"]')!
/**
 * Looks at the element's own display value: a missing element counts as not shown, but a hidden
 * ancestor goes unnoticed.
 */
const shown = (element: Element | null) => element !== null && getComputedStyle(element).display !== 'none'

/**
 * Sends one press, a move to the midpoint, a move to the end and a release, so 324 to 150 passes
 * through 237. The handle is looked up once, so the whole gesture reaches the same element even if
 * the layout changes under it.
 */
function drag(from: number, to: number): void {
  const handle = separator()
  const at = (type: string, x: number) =>
    handle.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, button: 0, buttons: 1, clientX: x, clientY: 200, bubbles: true }))
  at('pointerdown', from)
  at('pointermove', (from + to) / 2)
  at('pointermove', to)
  at('pointerup', to)
}

test('dragging the chat list separator to the collapse point leaves avatars only, and dragging it back restores the list', async () => {
  await mountScreen(1200)
  expect(listWidth()).toBe(324)
  const box = separator().getBoundingClientRect()
  // The handle sits on the list's right edge.
  expect(Math.round(box.left + box.width / 2)).toBe(324)
  expect(separator().getAttribute('aria-valuenow')).toBe('324')

  // Travel of -174 from 324 asks for 150, narrow enough to snap to the 64 px avatar column.
  drag(324, 150)
  await vi.waitFor(() => expect(listWidth()).toBe(64))
  expect(list().classList.contains('chat-list--avatar-only')).toBe(true)
  expect(localStorage.getItem(CHAT_LIST_COLLAPSED_KEY)).toBe('true')
  expect(separator().getAttribute('aria-valuetext')).toBe('Avatars only')

  // The drag starts from the collapsed width: 64 plus 300 of travel gives 364.
  drag(64, 364)
  await vi.waitFor(() => expect(listWidth()).toBe(364))
  expect(list().classList.contains('chat-list--avatar-only')).toBe(false)
  expect([localStorage.getItem(CHAT_LIST_WIDTH_KEY), localStorage.getItem(CHAT_LIST_COLLAPSED_KEY)]).toEqual(['364', 'false'])

  // A double click collapses and expands again.
  separator().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
  await vi.waitFor(() => expect(listWidth()).toBe(64))
  separator().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }))
  // Back at 364, not the initial 324: collapsing left the stored width alone.
  await vi.waitFor(() => expect(listWidth()).toBe(364))
})

test('in a 700 px window the list and the conversation take turns, and the back button brings the same list back', async () => {
  // 700 is below singleColumnWidth (720), so one column shows at a time and there is no separator
  // to drag.
  const { handle } = await mountScreen(700)
  const detail = () => document.querySelector('.messenger-detail')
  expect(shown(list())).toBe(true)
  expect(shown(detail())).toBe(false)
  expect(separator()).toBeNull()
  expect(listWidth()).toBe(700)
  const before = list()

  list().querySelector<HTMLButtonElement>('.chat-list-rows button')!.click()
  await vi.waitFor(() => expect(shown(document.querySelector('.conversation'))).toBe(true))
  // Hidden, not unmounted: the list keeps its state for the way back.
  expect(list().isConnected).toBe(true)
  expect(shown(list())).toBe(false)
  expect(Math.round(detail()!.getBoundingClientRect().width)).toBe(700)

  document.querySelector<HTMLButtonElement>('[data-qa="messenger:chat-header-back"]')!.click()
  await vi.waitFor(() => expect(shown(list())).toBe(true))
  // Compares identity, not content: a remounted list would look the same but fail here.
  expect(list()).toBe(before)
  expect(shown(detail())).toBe(false)

  // Widening the window shows both columns again.
  await page.viewport(1000, 700)
  // At 1000 the layout is no longer narrow, so the detail column shows even while the user is
  // browsing chats.
  await vi.waitFor(() => expect(shown(detail())).toBe(true))
  expect(shown(list())).toBe(true)
  expect(handle().loadingChats).toBe(false)
})

test('the info panel stands beside a wide conversation with its width handle, covers a 740 px screen, and closing it returns focus to its toggle', async () => {
  // 1300 less the 324 px list leaves 976 for the detail, above the 700 that infoInline needs to
  // set the panel beside the conversation.
  const { handle, server } = await mountScreen(1300)
  // What the panel shows is its own affair; here it has nothing to show.
  server.fake.fail('messenger:chat-info', 'Сервер временно недоступен.')
  server.fake.fail('messenger:chat-info-page', 'Сервер временно недоступен.')
  await handle().openChannel(3)
  const toggle = () => document.querySelector<HTMLElement>('[data-qa="messenger:info-panel-toggle"]')!
  await vi.waitFor(() => expect(toggle()).not.toBeNull())
  const info = () => document.querySelector('.messenger-detail__side')
  const width = (element: Element | null) => Math.round(element!.getBoundingClientRect().width)

  toggle().click()
  // The panel's code loads on its first display.
  await vi.waitFor(() => expect(document.getElementById('messenger-chat-info')).not.toBeNull())
  await vi.waitFor(() => expect(width(info())).toBe(360))
  expect(shown(list())).toBe(true)
  expect(shown(document.querySelector('.conversation'))).toBe(true)
  const resizer = document.querySelector<HTMLElement>('.info-resizer')!
  // Centred on the column's edge, give or take the column's border.
  const middle = resizer.getBoundingClientRect().left + resizer.getBoundingClientRect().width / 2
  expect(Math.abs(middle - info()!.getBoundingClientRect().left)).toBeLessThanOrEqual(1)
  // The panel lies right of its handle, so ArrowLeft widens it, here by 16 from 360 to 376.
  resizer.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
  await vi.waitFor(() => expect(width(info())).toBe(376))

  // 740 lies between the two breakpoints: not a single-column layout (720), yet below
  // fullWidthPanel (768), so the panel takes the whole width and loses its handle.
  await page.viewport(740, 700)
  await vi.waitFor(() => expect(shown(list())).toBe(false))
  expect(width(info())).toBe(740)
  expect(shown(document.querySelector('.conversation'))).toBe(false)
  expect(document.querySelector('.info-resizer')).toBeNull()

  document.querySelector<HTMLElement>('[data-qa="messenger:info-panel-close"]')!.click()
  await vi.waitFor(() => expect(info()).toBeNull())
  // The toggle is queried again on each try, since the conversation was hidden behind the panel
  // and focus can only land once it is displayed.
  await vi.waitFor(() => expect(document.activeElement).toBe(toggle()))
  expect(shown(list())).toBe(true)
})

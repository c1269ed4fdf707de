import 'fake-indexeddb/auto'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { desktopLocale } from '../i18n'
import { useKitI18n } from '../kit/i18n'
import { THEME_ATTR } from '../kit/theme'
import { startPage } from './startPage'

let fake: FakeDravo | undefined
/**
 * These do nothing at first, so cleanup can call them even when a test has not set them.
 */
let uninstall = () => {}
let stop = () => {}
let host: HTMLElement

beforeEach(() => {
  localStorage.clear()
  host = document.createElement('div')
  document.body.append(host)
})
afterEach(() => {
  // The page stops before the language is reset, so the reset does not reach a running page.
  stop()
  desktopLocale.value = 'ru'
  uninstall()
  document.body.replaceChildren()
  window.location.hash = ''
})

/**
 * Answers the account read with null, so the page starts signed out.
 */
function withBridge() {
  fake = createFakeDravo()
  uninstall = fake.install()
  fake.answer('account:read', null)
  fake.answer('account:session-kept', true)
}

test('the language switches in place: catalogue, kit, page language, title and the main process', async () => {
  withBridge()
  stop = startPage({ window, mountPoint: host })
  await flushPromises()
  // A kit text drawn before the switch, by a component the page mounted elsewhere.
  const kitText = mount(defineComponent({ setup: () => () => h('span', useKitI18n().t('input.clear')) }))
  const before = kitText.text()
  expect(host.querySelector('h1')!.textContent).toBe('Dravo Чат')
  expect(document.documentElement.lang).toBe('ru')

  desktopLocale.value = 'en'
  await flushPromises()
  expect(host.querySelector('h1')!.textContent).toBe('Dravo Chat')
  expect(document.title).toBe('Dravo Chat')
  expect(document.documentElement.lang).toBe('en')
  // Only asks for a different text, so rewording the kit's catalogue doesn't break the test.
  expect(kitText.text()).not.toBe(before)
  // The first entry is sent at the start, the second by the switch.
  expect(fake!.callsOf('app:set-locale')).toEqual([['ru'], ['en']])
  expect(localStorage.getItem('messenger-locale')).toBe('en')
  kitText.unmount()
})

test('the theme attribute follows the system colour scheme', () => {
  withBridge()
  const listeners: ((event: { matches: boolean }) => void)[] = []
  vi.spyOn(window, 'matchMedia').mockReturnValue({
    matches: true,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.push(listener),
    removeEventListener: () => {},
  } as unknown as MediaQueryList)
  stop = startPage({ window, mountPoint: host })
  expect(document.documentElement.getAttribute(THEME_ATTR)).toBe('dark')
  // Calls the captured listener by hand, as the browser would when the system leaves dark mode.
  listeners[0]!({ matches: false })
  expect(document.documentElement.getAttribute(THEME_ATTR)).toBe('light')
  vi.restoreAllMocks()
})

test('the call window mounts its own root, keeps a call title that needs escaping and closes for a signed-out account', async () => {
  withBridge()
  const title = 'Планёрка? A&B #2'
  // The title holds '?', '&' and '#'; `URLSearchParams` encodes them, or the '&' would end the
  // title early.
  window.location.hash = `#call?${new URLSearchParams({ teamId: '1', chatId: '2', title, chatType: 'group' })}`
  // Replaced, so that closing is counted and the test's own window stays open.
  const close = vi.spyOn(window, 'close').mockImplementation(() => {})
  stop = startPage({ window, mountPoint: host })
  // The call window's root is a chunk of its own, loaded on first need.
  await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1))
  expect(host.querySelector('.window-titlebar')).not.toBeNull()
  desktopLocale.value = 'en'
  await flushPromises()
  // A language switch must not put the application's name over the title of the call.
  expect(document.title).toBe(title)
  expect(host.querySelector('.login-page')).toBeNull()
  vi.restoreAllMocks()
})

test('outside the desktop shell the page says where to go', () => {
  // No bridge is installed here, so the page shows its notice right away, without waiting for
  // promises.
  stop = startPage({ window, mountPoint: host })
  expect(host.querySelector('h1')!.textContent).toBe('Откройте окно Dravo Чат')
})

/*
 * Mounts the whole app in a real browser over a scripted server, opens a group chat, pushes an
 * offline state and measures where things are drawn. Real layout is needed, since the checks rest
 * on element boxes and on what lies topmost at a point. openApp does the preparation in a fixed
 * order: clean storage, scripted answers, mount, click, then offline. The mounted app is kept in a
 * shared variable so that it is removed even when a test fails.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { frames } from '../../test/browser/kitPage'
import { clearMessengerDeliveryStorage } from '../composer/delivery/deliveryStorage'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { kitI18nPlugin, setKitLocale } from '../kit/i18n'
import { DToastProvider } from '../kit/toast'
import '../kit/theme'
import App from './App.vue'

let mounted: { app: VueApp; host: HTMLElement } | undefined
afterEach(() => {
  // The app is unmounted before its host leaves the document, and storage is cleared last so that
  // nothing written while unmounting is left for the next width.
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = undefined
  localStorage.clear()
})

const member = (id: number, name: string) => ({ id, first_name: name, full_name: name, role: 'member' as const })

/** The whole app, signed in, over a scripted server whose one group chat is open. */
async function openApp(width: number) {
  // The conversation area's code is in before the click, as it is long before a user's first one.
  await import('../conversation/view/conversationParts')
  // Messages queued by an earlier run would otherwise be read back when the app starts.
  await clearMessengerDeliveryStorage()
  await page.viewport(width, 640)
  localStorage.clear()
  i18n.global.locale.value = 'ru'
  // The app and its interface kit hold separate locales, so both are set.
  setKitLocale('ru')
  const server = createScriptedServer()
  server.seedChat(3, 3, {
    display_title: 'Проект с очень длинным названием, которое занимает всю строку заголовка',
    participants: [member(1, 'Анна'), member(2, 'Борис'), member(3, 'Вера')],
  })
  const { fake } = server
  fake.answer('account:read', { server: 'https://dravo.test', userId: 1, name: 'Анна', teams: [{ id: 1, name: 'Альфа' }], teamId: 1 })
  fake.answer('messenger:select-team', { enabled: true })
  fake.answer('messenger:flags', {})
  // Given as a function, so the list is read from the scripted server at each request and not
  // fixed at this point.
  fake.answer('messenger:chats', () => ({ chats: server.chats() }))
  fake.answer('messenger:threads', [])
  fake.answer('messenger:chat-read', (_team, _chat, messageId) => ({ last_read_message_id: messageId, unread_count: 0, mentions_count: 0 }))
  fake.answer('app:set-side-panel-width', () => ({ addedWidth: 0, viewportWidth: window.innerWidth }))
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(host)
  // The toast provider is drawn beside the app under one root, so both share the plugins and the
  // provided bridge.
  const app = createApp({ render: () => [h(DToastProvider), h(App)] })
  app.use(i18n).use(kitI18nPlugin({ locale: 'ru' })).provide(dravoKey, fake.dravo).mount(host)
  mounted = { app, host }
  const row = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>('[data-chat-row="3"]')
    expect(found).not.toBeNull()
    return found!
  }, { timeout: 5000 })
  await userEvent.click(row)
  // The second argument of expect is the failure message: the start of the page's text shows which
  // screen the app was stuck on.
  await vi.waitFor(() => expect(document.querySelector('.conversation__subtitle'), document.body.innerText.slice(0, 600)).not.toBeNull(), { timeout: 5000 })
  // Goes offline only after the chat is open, so the banner has to make room in a layout that
  // already exists.
  fake.push('messenger:connection-state', 'offline')
  await vi.waitFor(() => expect(document.querySelector('[data-connection="offline"]')).not.toBeNull())
  await frames()
}

/** Whether what is drawn at the middle of the element is the element itself: nothing lies over it. */
function uncovered(element: Element): boolean {
  // Probes halfway down and at most 24 pixels in from the left: a box 300 wide is probed at 24,
  // one 30 wide at 15. A hit on a child counts as the element itself, while a point outside the
  // viewport gives null and so false.
  const box = element.getBoundingClientRect()
  const top = document.elementFromPoint(box.left + Math.min(box.width / 2, 24), box.top + box.height / 2)
  return top !== null && element.contains(top)
}

test.each([
  { name: 'one column', width: 600 },
  { name: 'a narrow window', width: 860 },
  { name: 'a wide window', width: 1400 },
])('the offline mark covers neither the chat\'s title nor its member count: $name', async ({ width }) => {
  await openApp(width)
  const title = document.querySelector('[data-qa="messenger:chat-header-title"]')!
  const members = document.querySelector('.conversation__subtitle')!
  // The seeded chat has three participants; this makes sure the count is really drawn before
  // asking whether something covers it.
  expect(members.textContent).toContain('3')
  expect(uncovered(title)).toBe(true)
  expect(uncovered(members)).toBe(true)
  // The mark has a strip of its own above the view, which still ends at the window's edge.
  const banner = document.querySelector('[data-connection="offline"]')!.getBoundingClientRect()
  const conversation = document.querySelector('.conversation')!.getBoundingClientRect()
  expect(banner.height).toBeGreaterThan(0)
  // Together these two lines say that the view gives up height for the banner. If it were only
  // pushed down, its bottom would pass the window's edge.
  expect(conversation.top).toBeGreaterThanOrEqual(banner.bottom)
  expect(conversation.bottom).toBeLessThanOrEqual(window.innerHeight)
})

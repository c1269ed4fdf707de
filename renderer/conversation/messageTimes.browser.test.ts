// One zone on one screen: with the profile's zone and the machine's apart, the chat list, the feed's
// day label and the bubble's time all read the message in the machine's zone.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { cdp, page } from 'vitest/browser'
import { createApp, h, ref, type App } from 'vue'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { createFakeClock, createScriptedServer } from '../../test/fakes/scriptedServer'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { kitI18nPlugin, setKitLocale } from '../kit/i18n'
import { DToastProvider } from '../kit/toast'
import '../kit/theme'
import type { MessengerPageHandle } from './messengerPageHandle'
import MessengerPage from './MessengerPage.vue'

// 00:10 UTC on New Year's Day: 19:10 on New Year's Eve in New York, 03:10 on New Year's Day in Moscow.
const SENT = Date.UTC(2025, 0, 1, 0, 10)
const MACHINE_ZONE = 'America/New_York'
const PROFILE_ZONE = 'Europe/Moscow'

let mounted: { app: App; host: HTMLElement } | undefined

beforeAll(async () => {
  await emulateReducedMotion(true)
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: MACHINE_ZONE })
})
afterAll(async () => {
  await emulateReducedMotion(false)
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' })
})
afterEach(() => {
  mounted?.app.unmount()
  mounted?.host.remove()
  mounted = undefined
  localStorage.clear()
})

test('a message reads the same time and day in the chat list and in its bubble, in the machine’s zone', async () => {
  await page.viewport(1200, 700)
  i18n.global.locale.value = 'ru'
  setKitLocale('ru')
  const server = createScriptedServer({ clock: createFakeClock(SENT - 1000) })
  server.seedChat(3, 1)
  server.fake.answer('messenger:chats', () => ({ chats: [server.chat(3)] }))
  server.fake.answer('messenger:flags', {})
  const host = document.createElement('div')
  host.style.cssText = 'position: fixed; inset: 0;'
  document.body.append(host)
  const handle = ref<MessengerPageHandle>()
  const app = createApp({
    render: () => [
      h(DToastProvider),
      h(MessengerPage, { ref: handle, teamId: 1, server: 'https://dravo.test', userId: 1, userName: 'Я', timezone: PROFILE_ZONE, quickReactions: [], visible: true }),
    ],
  })
  app.use(i18n).use(kitI18nPlugin({ locale: 'ru' })).provide(dravoKey, server.fake.dravo)
  app.mount(host)
  mounted = { app, host }
  await vi.waitFor(() => expect(handle.value?.loadingChats).toBe(false))
  await handle.value!.openChannel(3)
  await frames()

  const [message] = server.feed(3)
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? null
  const item = `[data-index]:has([data-message-id="${message!.id}"])`
  await vi.waitFor(() => expect(text(`${item} .message-delivery-meta time`)).not.toBeNull())
  const listTime = text('[data-chat-row="3"] time')
  const bubbleTime = text(`${item} .message-delivery-meta time`)
  const dayLabel = text(`${item} .feed__pill`)

  // New Year's Eve at 19:10, as the machine's clock has it; the profile's zone would say 01.01 and 03:10.
  expect(listTime).toBe('31.12')
  expect(dayLabel).toBe('31 декабря')
  expect(bubbleTime).toBe('19:10')
})

// One zone on one screen: with the profile's zone and the machine's apart, the chat list, the feed's
// day label and the bubble's time all read the message in the machine's zone.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { cdp } from 'vitest/browser'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../test/browser/messengerPage'
import { createFakeClock, createScriptedServer } from '../../test/fakes/scriptedServer'

// 00:10 UTC on New Year's Day: 19:10 on New Year's Eve in New York, 03:10 on New Year's Day in Moscow.
const SENT = Date.UTC(2025, 0, 1, 0, 10)
const MACHINE_ZONE = 'America/New_York'
const PROFILE_ZONE = 'Europe/Moscow'

beforeAll(async () => {
  await emulateReducedMotion(true)
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: MACHINE_ZONE })
})
afterAll(async () => {
  await emulateReducedMotion(false)
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' })
})
afterEach(unmountScreen)

test('a message reads the same time and day in the chat list and in its bubble, in the machine’s zone', async () => {
  const server = createScriptedServer({ clock: createFakeClock(SENT - 1000) })
  server.seedChat(3, 1)
  const screen = await mountScreen(server, { locale: 'ru', timezone: PROFILE_ZONE })
  await screen.openChannel(3)
  await frames()

  const [message] = server.feed(3)
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? null
  const item = `[data-index]:has([data-message-id="${message!.id}"])`
  await vi.waitFor(() => expect(text(`${item} .message-delivery-meta time`)).not.toBeNull())

  // New Year's Eve at 19:10, as the machine's clock has it; the profile's zone would say 01.01 and 03:10.
  expect(text('[data-chat-row="3"] time')).toBe('31.12')
  expect(text(`${item} .feed__pill`)).toBe('31 декабря')
  expect(text(`${item} .message-delivery-meta time`)).toBe('19:10')
})

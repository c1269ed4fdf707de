import { afterEach, expect, test, vi } from 'vitest'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

afterEach(unmountScreen)

const history = () => document.querySelector<HTMLElement>('.conversation__history')!
const inView = (row: HTMLElement) => {
  const box = row.getBoundingClientRect()
  const view = history().getBoundingClientRect()
  return box.bottom > view.top && box.top < view.bottom
}

// The conversation area's code arrives after the screen has started; in a test run its first load
// takes far longer than the history's answer, which is the order that would lose a scroll or a focus.
test('a chat opened as the screen starts, before the conversation area has arrived, opens at its newest message, takes a live message once and has the composer focused', async () => {
  const server = createScriptedServer()
  server.seedChat(3, 60)
  const newest = server.feed(3).at(-1)!
  await mountScreen(server, { atStart: (handle) => void handle.openChannel(3) })
  const live = server.post(3, { text: 'Arrived while the screen was starting' })
  await vi.waitFor(() => expect(document.querySelector('.conversation__history')).not.toBeNull(), { timeout: 20_000 })

  // The feed's own parts load after the area on a cold run.
  const liveRow = await messageRow(live.id, 10_000)
  await vi.waitFor(() => expect(inView(liveRow)).toBe(true))
  expect(inView(await messageRow(newest.id))).toBe(true)
  expect(document.querySelectorAll(`.feed-row[data-message-id="${live.id}"]`)).toHaveLength(1)
  await vi.waitFor(() => expect(document.activeElement?.closest('.conversation [contenteditable="true"]')).not.toBeNull())
})

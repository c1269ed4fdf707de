// A poll in the open chat, in real Chromium: its actions are in sight without hovering it.
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { cdp } from 'vitest/browser'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

test('a poll the user voted in shows its actions button unhovered, and the menu offers to retract the vote', async () => {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  const voted = server.post(3, {
    record: {
      kind: 'poll',
      poll: {
        id: 7,
        question: 'Где обедаем?',
        multiple: false,
        anonymous: false,
        closed_at: null,
        options: [
          { id: 1, text: 'Кафе', votes: 1 },
          { id: 2, text: 'Столовая', votes: 0 },
        ],
        voters_count: 1,
        my_option_ids: [1],
      },
    },
  })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  const row = await messageRow(voted.id)
  // The files of a run share one browser: the pointer may still rest where an earlier test left it.
  await cdp().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 0, y: 0 })
  const button = row.querySelector<HTMLElement>('[aria-label="Poll actions"]')!
  expect(row.matches(':hover') || row.contains(document.activeElement)).toBe(false)
  expect(getComputedStyle(button.closest('.message-poll__menu')!).opacity).toBe('1')

  button.click()
  await vi.waitFor(() => expect([...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent?.trim())).toContain('Retract vote'))
})

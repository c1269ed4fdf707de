/*
 * Copies two selected messages through the mounted screen, once with a working clipboard and once
 * with a refusing one. Both runs must hand the clipboard the same text; they part only afterwards,
 * in the toast shown and in whether the selection bar stays. The steps wait on the page with
 * vi.waitFor, because the screen updates some time after each click.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)

/**
 * Queried anew on each call, so it gives null once the bar is gone.
 */
const bar = () => document.querySelector<HTMLElement>('.conversation [data-qa="messenger:selection-bar"]')
const toasts = () => document.body.innerText

test.each([
  { name: 'copies both messages, oldest first, ends the selection and says so', fails: false },
  { name: 'that the clipboard refuses keeps the selection and tells why', fails: true },
])('"Copy" in the selection bar $name', async ({ fails }) => {
  const server = createScriptedServer()
  // Seeded empty, so the two posts below are the messages to select from.
  server.seedChat(3, 0)
  const first = server.post(3, { senderId: 7, text: 'First line', record: { sender: { id: 7, first_name: 'Vera', last_name: null, full_name: 'Vera Ivanova', avatar: null, color: null } } })
  const second = server.post(3, { senderId: 1, text: 'Second line', record: { sender: { id: 1, first_name: 'Me', last_name: null, full_name: 'Me', avatar: null, color: null } } })
  const handle = await mountScreen(server)
  if (fails) server.fake.fail('app:write-clipboard-text', 'Не удалось скопировать текст.')
  else server.fake.answer('app:write-clipboard-text', undefined)
  await handle.openChannel(3)

  // The later message is selected first: the copy still follows the feed's order.
  rightClick(await messageRow(second.id))
  await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:message-action-select"]')).not.toBeNull())
  document.querySelector<HTMLElement>('[data-qa="messenger:message-action-select"]')!.click()
  await vi.waitFor(() => expect(bar()).not.toBeNull())
  ;(await messageRow(first.id)).querySelector<HTMLElement>('[data-qa="messenger:message"]')!.click()
  // Copying before the count reaches 2 could miss the first message.
  await vi.waitFor(() => expect(bar()!.querySelector('[data-qa="messenger:selection-count"]')?.textContent).toContain('2'))

  bar()!.querySelector<HTMLElement>('[data-qa="messenger:selection-copy"]')!.click()
  await vi.waitFor(() => expect(server.fake.callsOf('app:write-clipboard-text')).toHaveLength(1))
  // Formats in the machine's own time zone, so the expected text holds anywhere; five past nine in
  // the morning gives 09:05.
  const time = (iso: string) => new Date(iso).toLocaleTimeString('en', { hour: '2-digit', minute: '2-digit', hour12: false })
  expect(server.fake.callsOf('app:write-clipboard-text')[0]).toEqual([
    `Vera Ivanova, ${time(first.created_at)}:\nFirst line\n\nMe, ${time(second.created_at)}:\nSecond line`,
  ])
  if (fails) {
    await vi.waitFor(() => expect(toasts()).toContain('Не удалось скопировать текст.'))
    // Checked after the error toast has appeared, when the refusal has already been handled.
    expect(bar()).not.toBeNull()
  } else {
    await vi.waitFor(() => expect(toasts()).toContain('Messages copied'))
    await vi.waitFor(() => expect(bar()).toBeNull())
  }
})

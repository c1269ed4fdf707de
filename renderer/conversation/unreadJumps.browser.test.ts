/*
 * Drives the messenger screen in a real browser page against a scripted server and checks the
 * feed's jump buttons, one case for an unread mention and one for an unread reaction. The case's
 * `kind` picks the seeded counter, the scripted jump targets and the button to click. The answers
 * are scripted before the chat is opened, so they are in place when the screen asks for them. Most
 * steps poll with `vi.waitFor`, since the page reacts asynchronously.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { createScriptedServer } from '../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../test/browser/kitPage'
import { messageRow, mountScreen, unmountScreen } from '../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
// Restoring the mocks here keeps the faked window focus from leaking into the next case.
afterEach(() => {
  unmountScreen()
  vi.restoreAllMocks()
})

const button = (qa: string) => document.querySelector<HTMLElement>(`.conversation [data-qa="messenger:${qa}"]`)
const history = () => document.querySelector<HTMLElement>('.conversation__history')!
/**
 * Partial overlap counts, merely touching edges do not: in a view from 100 to 500, a row at
 * 480–560 is on screen and one at 500–560 is not.
 */
const onScreen = (row: HTMLElement) => {
  const box = row.getBoundingClientRect()
  const view = history().getBoundingClientRect()
  return box.bottom > view.top && box.top < view.bottom
}

test.each([
  { name: 'the mention button brings the unread mention into view and leaves once it was seen, sending nothing', kind: 'mention' as const, label: 'To the mention' },
  { name: 'the reaction button brings the message with the new reaction into view, which is then marked seen', kind: 'reaction' as const, label: 'To the new reaction' },
])('given a chat opened at its latest messages, $name; the latest button then goes back and gives the composer the focus', async ({ kind, label }) => {
  // A window in front: reactions are marked seen only then.
  vi.spyOn(document, 'hasFocus').mockReturnValue(true)
  const server = createScriptedServer()
  server.seedChat(3, 80, kind === 'mention' ? { mentions_count: 1 } : { unread_reactions_count: 1 })
  // The fifth message of the feed is the target and the last one is where the chat opens.
  const target = server.feed(3)[4]!
  const latest = server.feed(3).at(-1)!
  const handle = await mountScreen(server)
  server.fake.answer('messenger:unread-jump-targets', {
    mention_message_ids: kind === 'mention' ? [target.id] : [],
    reaction_message_ids: kind === 'reaction' ? [target.id] : [],
  })
  // The stored chat's counter is cleared along with the answer, so the fake server does not
  // contradict what it just replied.
  server.fake.answer('messenger:reactions-seen', () => {
    server.seedChat(3, 0, { ...server.chat(3), unread_reactions_count: 0 })
    return { unread_reactions_count: 0, last_unread_reaction: null }
  })
  await handle.openChannel(3)
  await messageRow(latest.id)

  const jump = () => button(`feed-jump-${kind}`)
  await vi.waitFor(() => expect(jump()?.getAttribute('aria-label')).toBe(label))
  expect(button(`feed-jump-${kind}-badge`)?.textContent?.trim()).toBe('1')
  jump()!.click()
  await vi.waitFor(async () => expect(onScreen(await messageRow(target.id))).toBe(true))
  await vi.waitFor(() => expect(jump()).toBeNull())
  expect(server.fake.callsOf('messenger:reactions-seen')).toEqual(kind === 'reaction' ? [[1, 3, [target.id]]] : [])

  await vi.waitFor(() => expect(button('feed-scroll-down')?.getAttribute('aria-label')).toBe('Jump to latest messages'))
  button('feed-scroll-down')!.click()
  await vi.waitFor(async () => expect(onScreen(await messageRow(latest.id))).toBe(true))
  await vi.waitFor(() => expect(button('feed-scroll-down')).toBeNull())
  const field = document.querySelector('[data-qa="messenger:composer-form"] [contenteditable="true"]')
  await vi.waitFor(() => expect(document.activeElement).toBe(field))
})

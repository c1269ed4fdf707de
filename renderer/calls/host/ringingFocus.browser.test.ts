// A call that rings while the user works: the card takes the focus only where the user is not
// typing, moving through a menu or a list, or answering a dialog; it stays a Tab away, and gives the
// focus back when it goes.
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { EMessengerCallKind } from '@shared/schemas'
import { frames } from '../../../test/browser/kitPage'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ChatCallHost from './ChatCallHost.vue'
import type { StandIn } from './testing/standIn'
import { callOf, chatOf, createFakeChatCalls } from './testing/fakeChatCalls'

// The room stands in for the real one, which needs a media server.
const rooms = vi.hoisted((): StandIn[] => [])
vi.mock('../window/CallRoom.vue', async () => (await import('./testing/standIn')).standInModule('room-stand-in', ['leave', 'endForAll', 'connected', 'disconnected'], rooms))

const HOST_PROPS = { server: 'https://dravo.example', teamId: 7, userId: 1, selfName: 'Anna', selfAvatar: undefined, selfColor: '#3d7bf7' }

let cleanup: (() => void) | undefined
afterEach(() => cleanup?.())

const card = () => document.querySelector<HTMLElement>('[data-qa="call-incoming"]')
const answer = () => document.querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')

/**
 * Puts a page with one control of each sort next to the mounted host, and drives the host through
 * the fake context. The caller focuses a control first, then calls `ring` and `stop`.
 */
function workspace() {
  const page = document.createElement('div')
  page.innerHTML = `
    <input aria-label="Message"><div contenteditable="true" aria-label="Composer"></div><button>Details</button>
    <div role="listbox" aria-label="People"><div role="option" tabindex="0">Anna</div></div>
    <div role="menu"><div role="menuitem" tabindex="-1">Direct</div><div role="menuitem" tabindex="-1">Group</div></div>`
  document.body.append(page)
  const fake = createFakeChatCalls()
  const { host } = mountWithApp(ChatCallHost, { props: HOST_PROPS, locale: 'en', provide: fake.provide })
  cleanup = () => {
    host.unmount()
    page.remove()
  }
  const ring = async () => {
    // The entry goes in before the phase, since `resolveChatCallScreen` gives no screen for a
    // phase without an entry.
    fake.context.entry.value = { chat: chatOf(10, { display_title: 'Boris' }), kind: EMessengerCallKind.AUDIO, call: callOf(5, 10), incoming: true }
    fake.context.phase.value = 'incoming'
    await vi.waitFor(() => expect(card()).not.toBeNull())
    await frames()
  }
  const stop = async () => {
    // An idle phase with no media already resolves to no screen, so the card goes even before the
    // entry is cleared.
    fake.context.phase.value = 'idle'
    fake.context.entry.value = null
    await vi.waitFor(() => expect(card()).toBeNull())
    await frames()
  }
  return { page, fake, ring, stop }
}

test.each([
  { name: 'a text field', target: 'input' },
  { name: 'an editable region', target: '[contenteditable]' },
])('while the user types in $name, the ring leaves the caret there; a space is typed, not an answer', async ({ target }) => {
  const { page, fake, ring, stop } = workspace()
  const field = page.querySelector<HTMLElement>(target)!
  await userEvent.click(field)
  await userEvent.keyboard('Hi')
  await ring()
  expect(document.activeElement).toBe(field)
  // The space is the telling key: pressed on a focused button it would click it, so a ring that
  // stole the focus would show up as a call to `accept`.
  await userEvent.keyboard(' there')
  expect(fake.context.accept).not.toHaveBeenCalled()
  // An input keeps its text in `value`, an editable region in its text content.
  expect(field instanceof HTMLInputElement ? field.value : field.textContent).toBe('Hi there')
  // The caller gives up: the caret is still where it was.
  await stop()
  expect(document.activeElement).toBe(field)
})

// `keys` are pressed before Enter and `after` names where the focus must then be. The menu row
// goes from the first item to the second with ArrowDown; the list row presses Enter alone and
// stays put.
test.each([
  { name: 'a menu item', target: '[role="menuitem"]', keys: '{ArrowDown}', after: '[role="menuitem"]:nth-child(2)' },
  { name: 'a list row', target: '[role="option"]', keys: '', after: '[role="option"]' },
])('while the user moves through $name, the ring leaves the focus there; the card is a Tab away', async ({ target, keys, after }) => {
  const { page, fake, ring, stop } = workspace()
  const focused = page.querySelector<HTMLElement>(target)!
  // The menu's own arrows, as the kit's menu moves them.
  page.querySelector('[role="menu"]')!.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'ArrowDown') page.querySelector<HTMLElement>('[role="menuitem"]:nth-child(2)')!.focus()
  })
  focused.focus()
  await ring()
  expect(document.activeElement).toBe(focused)
  // Enter would press the answer button if the ring had moved the focus there, so `accept` staying
  // uncalled proves it did not.
  await userEvent.keyboard(`${keys}{Enter}`)
  expect(document.activeElement).toBe(page.querySelector(after))
  expect(fake.context.accept).not.toHaveBeenCalled()
  // The menu items have tabindex -1, so Tab passes over them; from the list row or the menu no
  // other stop of the test page follows, and the card must be next.
  await userEvent.keyboard('{Tab}')
  expect(card()!.contains(document.activeElement)).toBe(true)
  await stop()
})

// The counterpart of the cases above: a plain button is neither a place to type nor a list to move
// through, so here the ring does take the focus.
test('with a button focused the answer button takes the focus, and the button gets it back when the ring ends', async () => {
  const { page, ring, stop } = workspace()
  const button = page.querySelector('button')!
  button.focus()
  await ring()
  expect(document.activeElement).toBe(answer())
  await stop()
  expect(document.activeElement).toBe(button)
})

test('declined with Escape, the card gives the focus back to where it was', async () => {
  const { page, fake, ring, stop } = workspace()
  const button = page.querySelector('button')!
  button.focus()
  await ring()
  await userEvent.keyboard('{Escape}')
  // `leave` is a bare mock that changes no state, so the card remains until `stop` clears the
  // phase and the entry by hand.
  expect(fake.context.leave).toHaveBeenCalled()
  await stop()
  expect(document.activeElement).toBe(button)
})

test('a call left from its screen gives the focus back to the control it began from', async () => {
  const { page, fake } = workspace()
  const button = page.querySelector('button')!
  button.focus()
  // No `call` in the entry makes this an outgoing call, which passes through the pre-join screen
  // before the room.
  fake.context.entry.value = { chat: chatOf(10, { display_title: 'Boris' }), kind: EMessengerCallKind.AUDIO, incoming: false }
  fake.context.phase.value = 'prejoin'
  // Media is set while the phase is still `prejoin`. The other way round, `connecting` without
  // media would resolve to no screen for a moment, and a synchronous watcher such as the one in
  // `useFocusAcrossCall` would take that for the end of the call.
  fake.context.media.value = { audioinput: '', videoinput: '', audiooutput: '', isMicrophoneEnabled: true, isCameraEnabled: false }
  fake.context.phase.value = 'connecting'
  const room = () => document.querySelector<HTMLElement>('[data-qa="room-stand-in"]')
  await vi.waitFor(() => expect(room()).not.toBeNull())
  // The focus moves into the room so that it is lost when the room is removed; the button can then
  // have it only by being handed it back.
  room()!.focus()
  fake.context.phase.value = 'idle'
  fake.context.entry.value = null
  fake.context.media.value = null
  await vi.waitFor(() => expect(room()).toBeNull())
  await frames()
  expect(document.activeElement).toBe(button)
})

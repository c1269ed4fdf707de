/*
 * Checks which call buttons a chat offers and what a click on them asks of the chat calls context.
 * `show` mounts the buttons over a fake context whose state a test sets before mounting or changes
 * afterwards, and finds buttons by the name a user would get. The spies on the context record the
 * requests, while the busy flag and the pending end request are moved by hand.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { nextTick } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ChatCallButtons from './ChatCallButtons.vue'
import { callOf, chatOf, createFakeChatCalls } from './testing/fakeChatCalls'

const ME = 1
const CHAT = 10

/**
 * `setup` runs before mounting, so the first render already has the chat's state.
 */
function show(chat: MessengerChat, setup: (fake: ReturnType<typeof createFakeChatCalls>) => void = () => {}) {
  const fake = createFakeChatCalls()
  setup(fake)
  const { wrapper } = mountWithApp(ChatCallButtons, { props: { chat, userId: ME }, locale: 'en', provide: fake.provide })
  // A button's name is its `aria-label`, or its text when it has none, so icon buttons and
  // labelled ones are compared in one list.
  const buttons = () => wrapper.findAll('button').map((button) => button.attributes('aria-label') ?? button.text())
  // Searches again on each call, so a button that appears after a state change is found. A name
  // that matches nothing gives undefined, and the test fails at its first use.
  const button = (name: string) => wrapper.findAll('button').find((found) => (found.attributes('aria-label') ?? found.text()) === name)!
  return { fake, wrapper, buttons, button }
}

describe('the call buttons of a chat', () => {
  const mine = callOf(5, CHAT, { started_by_id: ME })
  const theirs = callOf(5, CHAT)
  // Order counts in `shown`. Two cases are easy to miss: a user's own group call offers End call
  // but a direct one does not, and a call the user is already in brings back the two start
  // buttons.
  test.each([
    { name: 'a direct chat without a call', chat: chatOf(CHAT), shown: ['Audio call', 'Video call'] },
    { name: 'a group without a call', chat: chatOf(CHAT, { type: 'group' }), shown: ['Audio call', 'Video call'] },
    { name: 'a channel with a call of someone else', chat: chatOf(CHAT, { type: 'channel' }), ongoing: theirs, shown: ['Join'] },
    { name: 'a group call the user started', chat: chatOf(CHAT, { type: 'group' }), ongoing: mine, shown: ['End call', 'Join'] },
    { name: 'a direct call the user started', chat: chatOf(CHAT), ongoing: mine, shown: ['Join'] },
    { name: 'the user’s own current call', chat: chatOf(CHAT, { type: 'group' }), ongoing: mine, current: true, shown: ['Audio call', 'Video call'] },
    { name: 'a call known to have ended', chat: chatOf(CHAT), ongoing: null, shown: ['Audio call', 'Video call'] },
    { name: 'an archived chat', chat: chatOf(CHAT, { type: 'group', archived_at: '2025-01-01T00:00:00Z' }), ongoing: theirs, shown: [] },
    { name: 'the notes chat', chat: chatOf(CHAT, { type: 'notes' }), shown: [] },
    { name: 'the bot chat', chat: chatOf(CHAT, { type: 'bot' }), shown: [] },
  ])('$name shows $shown', ({ chat, ongoing, current, shown }) => {
    const { buttons } = show(chat, ({ context }) => {
      // A missing `ongoing` leaves the map as the fake made it, while null stores an entry for the
      // chat that says its call has ended. Both lead to the start buttons.
      if (ongoing !== undefined) context.ongoing.value = new Map([[CHAT, ongoing]])
      if (current && ongoing) context.session.value = { call: ongoing, connection: { url: 'wss://media', token: 't' } }
    })
    expect(buttons()).toEqual(shown)
  })

  test('the start buttons start a call of their kind, and while busy they and Join are disabled', async () => {
    const { fake, button, wrapper } = show(chatOf(CHAT))
    await button('Video call').trigger('click')
    expect(fake.context.start).toHaveBeenCalledWith(expect.objectContaining({ id: CHAT }), 'video')
    fake.busyFlag.value = true
    await nextTick()
    // A disabled button carries the attribute with an empty value, and an enabled one gives
    // undefined; two empty strings mean that both start buttons are off.
    expect(wrapper.findAll('button').map((found) => found.attributes('disabled'))).toEqual(['', ''])
    fake.busyFlag.value = false
    // The start buttons give way to Join once the chat has a call, and the click passes on that
    // very call.
    fake.context.ongoing.value = new Map([[CHAT, theirs]])
    await nextTick()
    await button('Join').trigger('click')
    expect(fake.context.join).toHaveBeenCalledWith(expect.objectContaining({ id: CHAT }), theirs)
  })

  // Busy is set from the start here, which disables Join but not End call. What disables End call
  // is its own pending request.
  test('End call stays usable while busy, sends one request at a time and comes back when it settles', async () => {
    const { fake, button } = show(chatOf(CHAT, { type: 'group' }), ({ context, busyFlag }) => {
      context.ongoing.value = new Map([[CHAT, mine]])
      busyFlag.value = true
    })
    expect(button('Join').attributes('disabled')).toBe('')
    expect(button('End call').attributes('disabled')).toBeUndefined()
    await button('End call').trigger('click')
    // The first click has already been rendered, and `trigger` does nothing on a disabled element,
    // so the single request rests on the button being disabled in time.
    await button('End call').trigger('click')
    expect(fake.context.endFromChat).toHaveBeenCalledTimes(1)
    expect(button('End call').attributes('disabled')).toBe('')
    // The end request stays pending until this call, and the flush lets the button's state follow
    // it.
    fake.settleEnd()
    await flushPromises()
    expect(button('End call').attributes('disabled')).toBeUndefined()
  })
})

test('a start button’s tooltip shows as soon as the pointer comes, with its arrow, below the header', async () => {
  const { wrapper } = show(chatOf(CHAT))
  // No clock is advanced after the pointer enters: one tick is enough, so a delay before opening
  // would fail the test.
  await wrapper.findAll('.d-ui-tooltip-trigger')[0]!.trigger('pointerenter', { pointerType: 'mouse' })
  await nextTick()
  expect(document.querySelector('.d-ui-tooltip [role="tooltip"]')?.textContent).toBe('Audio call')
  expect(document.querySelector('.d-ui-tooltip__arrow')).not.toBeNull()
})

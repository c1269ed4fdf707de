/*
 * Mounts the chips under a message and the strip of quick reactions, and checks what they draw and
 * what a click raises. The chips take everything as props and report a click as a toggle event,
 * while the strip calls toggleReaction on the provided reactions context and then emits picked.
 * Both get a picker context, built anew for each mount. Which values appear, and in what order,
 * follows from reactionChips, reactionPeople and quickStrip.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { Reactions, ReceiptUser } from '@shared/schemas'
import { mount } from '@vue/test-utils'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext, type ReactionsContext } from '../../core/contexts/reactions'
import { staticPickerContext } from '../../pickers/pickerContext'
import { message } from '../testing/messages'
import MessageQuickReactions from './MessageQuickReactions.vue'
import MessageReactions from './MessageReactions.vue'

/**
 * The current user in both suites; people() counts up from 100 by default, so generated persons
 * never share this id.
 */
const ME = 7
const person = (id: number): ReceiptUser => ({ id, full_name: `Человек ${id}`, first_name: `Человек`, last_name: `${id}`, avatar: null, color: null })
const people = (count: number, first = 100) => Array.from({ length: count }, (_, index) => person(first + index))

const picker = () => staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })

function mountChips(reactions: Reactions, extra: { allowed?: readonly string[] | null; isDisabled?: boolean } = {}) {
  return mountWithApp(MessageReactions, {
    props: { reactions, currentUserId: ME, ...extra },
    provide: { [pickerContext.key as symbol]: picker() },
  }).wrapper
}

describe('reaction chips', () => {
  // The cases sit on both sides of AVATAR_PEOPLE, which is 2: up to two people the chip has
  // avatars and no number, and from three on the avatar list is empty and the number takes over.
  test.each([
    { name: 'one person: an avatar, no number', users: people(1), avatars: 1, count: undefined },
    { name: 'two people: two avatars', users: people(2), avatars: 2, count: undefined },
    { name: 'three people: the number', users: people(3), avatars: 0, count: '3' },
  ])('$name', ({ users, avatars, count }) => {
    const chip = mountChips([{ emoji: '👍', users }]).find('[data-qa="messenger:message-reaction"]')
    expect(chip.findAll('.message-reactions__people > *')).toHaveLength(avatars)
    const number = chip.find('.message-reactions__count')
    expect(number.exists() ? number.text() : undefined).toBe(count)
  })

  test('twelve people: the tooltip names ten and counts the rest; the label carries value, count and names', () => {
    const chip = mountChips([{ emoji: '👍', users: people(12) }]).find('[data-qa="messenger:message-reaction"]')
    // Of the ids 100 to 111 the first ten are named, 100 to 109, and the rest is 12 - 10 = 2.
    const named = people(10).map((user) => user.full_name).join(', ')
    expect(chip.attributes('title')).toBe(`${named} и ещё 2`)
    // The label gives the full count of 12, not the remainder, and the pattern leaves open how the
    // value itself is worded.
    expect(chip.attributes('aria-label')).toMatch(/^Реакция .+: 12\. Человек 100, /)
  })

  // A chip is disabled when the whole list is, or when the value is not allowed and the user is
  // not on it. So ❤️ as the only allowed value blocks 👍 for person 8 alone, but not for ME, who
  // could otherwise never take it back. The last case shows that isDisabled wins even over the
  // user's own reaction.
  test.each([
    { name: 'another person’s value the chat no longer allows', users: [person(8)], allowed: ['❤️'], isDisabled: false, toggles: false },
    { name: 'the user’s own value the chat no longer allows: it can be taken back', users: [person(ME)], allowed: ['❤️'], isDisabled: false, toggles: true },
    { name: 'an allowed value', users: [person(8)], allowed: ['👍'], isDisabled: false, toggles: true },
    { name: 'read-only reactions', users: [person(ME)], allowed: null, isDisabled: true, toggles: false },
  ])('$name', async ({ users, allowed, isDisabled, toggles }) => {
    const wrapper = mountChips([{ emoji: '👍', users }], { allowed, isDisabled })
    const chip = wrapper.find('[data-qa="messenger:message-reaction"]')
    expect(chip.attributes('aria-disabled')).toBe(toggles ? undefined : 'true')
    // The click is sent to disabled chips too, since aria-disabled by itself does not stop a
    // click; the component has to hold back the event.
    await chip.trigger('click')
    expect(wrapper.emitted('toggle')).toEqual(toggles ? [['👍']] : undefined)
  })

  test('a right click on a disabled chip still lists who reacted, and is kept from the message menu', async () => {
    const wrapper = mountChips(
      [
        { emoji: '👍', users: [person(8), person(ME)] },
        { emoji: '🔥', users: [person(8)] },
      ],
      { isDisabled: true },
    )
    const outer = vi.fn()
    // The listener sits on the parent of the chips, so it is called only if the event bubbles out
    // of the component.
    wrapper.element.parentElement!.addEventListener('contextmenu', outer)
    await wrapper.find('[data-qa="messenger:message-reaction"]').trigger('contextmenu', { clientX: 40, clientY: 60 })
    await nextTick()
    await nextTick()
    expect(outer).not.toHaveBeenCalled()
    // The panel is searched for in the body, not through the wrapper, and only after Vue has had
    // two ticks to draw it.
    const panel = document.body.querySelector('[data-qa="messenger:message-reaction-users"]')!
    const rows = [...panel.querySelectorAll('[role="listitem"]')]
    // The panel covers the whole message, not just the chip that was clicked: person 8 reacted
    // with both values but gets one row, at the first appearance, and ME comes second. One row per
    // reaction would make three.
    expect(rows.map((row) => row.textContent?.includes('Человек 8'))).toEqual([true, false])
    expect(rows).toHaveLength(2)
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })
})

describe('the quick-reaction strip', () => {
  function mountStrip(quick: string[], allowed: string[] | null, reactions: Reactions = []) {
    const toggleReaction = vi.fn(async () => {})
    const context: ReactionsContext = { quickReactions: shallowRef(quick), userId: ME, toggleReaction, bind: () => {}, follow: () => {}, receive: () => {} }
    const target = message(5, '2026-03-04T10:00:00Z', null, { reactions })
    // The strip does not keep its expanded state itself, so the update handler writes the value
    // back as a v-model would; without it a click on the expand button would change nothing.
    const wrapper = mount(MessageQuickReactions, {
      props: { message: target, allowed, expanded: false, 'onUpdate:expanded': (value: boolean) => void wrapper.setProps({ expanded: value }) },
      global: appGlobal(createFakeDravo(), 'ru', { [reactionsContext.key as symbol]: context, [pickerContext.key as symbol]: picker() }),
    })
    const values = () => wrapper.findAll('[data-qa="messenger:message-quick-reaction"]').map((button) => button.find('span').text())
    return { wrapper, values, toggleReaction, target }
  }

  test('restricted: the allowed quick reactions first, the allowed rest after, eight at most; the picker offers what is left', async () => {
    const { wrapper, values } = mountStrip(['A', 'B', 'C'], ['C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'])
    // A and B are not allowed and drop out, which leaves C from the quick list. D to K follow in
    // the order of the allowed list, nine values in all, and the cut at eight leaves K for the
    // picker.
    expect(values()).toEqual(['C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'])
    const expand = wrapper.find('[data-qa="messenger:message-reaction-picker"]')
    expect(expand.attributes('aria-expanded')).toBe('false')
    await expand.trigger('click')
    expect(wrapper.findAll('[data-qa="messenger:reaction-picker-allowed-emoji"]').map((button) => button.text())).toEqual(['K'])
  })

  // With A and B allowed, B fills up the strip behind A and nothing is hidden, so there is nothing
  // to expand. A null list means no restriction, and then the button is drawn whatever the strip
  // holds.
  test.each([
    { name: 'every allowed value in the strip: no expand button', quick: ['A'], allowed: ['A', 'B'], strip: ['A', 'B'], expand: false },
    { name: 'every reaction allowed: the user’s quick reactions and the expand button', quick: ['A', 'B'], allowed: null, strip: ['A', 'B'], expand: true },
  ])('$name', ({ quick, allowed, strip, expand }) => {
    const { wrapper, values } = mountStrip(quick, allowed)
    expect(values()).toEqual(strip)
    expect(wrapper.find('[data-qa="messenger:message-reaction-picker"]').exists()).toBe(expand)
  })

  test('a value the user has is pressed; picking it toggles it off through the context and reports the pick', async () => {
    const { wrapper, toggleReaction, target } = mountStrip(['👍', '🔥'], null, [{ emoji: '🔥', users: [person(ME)] }])
    const buttons = wrapper.findAll('[data-qa="messenger:message-quick-reaction"]')
    expect(buttons.map((button) => button.attributes('aria-pressed'))).toEqual(['false', 'true'])
    await buttons[1]!.trigger('click')
    // The context gets the message object itself along with the value, and the same call serves
    // adding and removing.
    expect(toggleReaction).toHaveBeenCalledWith(target, '🔥')
    expect(wrapper.emitted('picked')).toHaveLength(1)
  })
})

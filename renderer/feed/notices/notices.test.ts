/*
 * Mounts the call notice and the feed sticker with hand-built contexts and checks what each shows
 * and which calls it makes. For the call notice, state goes in through refs provided under the
 * context key, and the result is read back from the rendered elements. The sticker cases swap the
 * pack popover for a small stub behind a spied loader, so they can tell when the pack is loaded as
 * well as what it receives. Each case builds its own context and spies, so no call count carries
 * over from one to the next.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { EMessengerCallKind, EMessengerStickerKind, type MessengerMessageSticker } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { chatCallsContext, type ChatCallsView, type OngoingChatCall } from '../../core/contexts/chatCalls'
import { pickerContext } from '../../core/contexts/picker'
import { pickerPiecesContext } from '../../core/contexts/pickerPieces'
import { staticPickerContext } from '../../pickers/pickerContext'
import { notice, sender } from '../testing/messages'
import ChatCallNotice from './ChatCallNotice.vue'
import MessageSticker from './MessageSticker.vue'

const chat = { id: 4 }
const me = sender(7, 'Анна Петрова')

/**
 * Leaving out `ongoing` gives an empty map, while passing null stores an entry for chat 4 whose
 * value is null. callNoticeState treats both as no matching call. The id 31 given as `session` or
 * `entry` stands for the user's own call.
 */
function calls(state: { ongoing?: OngoingChatCall | null; session?: number; entry?: number; busy?: boolean } = {}) {
  // These are shallow refs, so only replacing `.value` triggers an update; changing a map in place
  // would leave the notice as it was. `satisfies` checks the shape but keeps the narrower types,
  // so tests can still write to the refs and inspect `join` as a mock.
  return {
    ongoing: shallowRef(new Map(state.ongoing === undefined ? [] : [[chat.id, state.ongoing]])),
    lastCallIds: shallowRef(new Map()),
    session: shallowRef(state.session === undefined ? null : { call: { id: state.session, kind: EMessengerCallKind.AUDIO } }),
    entry: shallowRef(state.entry === undefined ? null : { call: { id: state.entry, kind: EMessengerCallKind.AUDIO } }),
    busy: shallowRef(state.busy ?? false),
    join: vi.fn(),
  } satisfies ChatCallsView
}

function callNotice(content: { call_id?: number; kind?: string }, from = sender(8, 'Борис Иванов')) {
  return { ...notice(50, '2026-03-04T09:05:00Z', 'call_started', content), sender: from }
}

/**
 * The id has to equal the `call_id` of 31 used in the messages below, since the join state depends
 * on that match.
 */
const ongoing: OngoingChatCall = { id: 31, kind: EMessengerCallKind.AUDIO }

describe('the call notice', () => {
  // The rows follow callNoticeState. Call 32 against a message for call 31 gives the ended state
  // even though a call is running, and a session or entry id of 31 gives the in-call state instead
  // of join. Join and a status line exclude each other in every row.
  test.each([
    { name: 'the call goes on', state: { ongoing }, enabled: true, join: true, status: undefined },
    { name: 'calls are off for the chat', state: { ongoing }, enabled: false, join: false, status: 'Звонок завершён' },
    { name: 'a newer call goes on', state: { ongoing: { id: 32, kind: EMessengerCallKind.AUDIO } }, enabled: true, join: false, status: 'Звонок завершён' },
    { name: 'the call ended', state: { ongoing: null }, enabled: true, join: false, status: 'Звонок завершён' },
    { name: 'the user is in it', state: { ongoing, session: 31 }, enabled: true, join: false, status: 'Вы в звонке' },
    { name: 'the user is entering it', state: { ongoing, entry: 31 }, enabled: true, join: false, status: 'Вы в звонке' },
  ])('$name', ({ state, enabled, join, status }) => {
    const { wrapper } = mountWithApp(ChatCallNotice, {
      props: { chat, message: callNotice({ call_id: 31 }), userId: me.id, enabled },
      provide: { [chatCallsContext.key as symbol]: calls(state) },
    })
    expect(wrapper.attributes('data-call-id')).toBe('31')
    expect(wrapper.find('[data-qa="messenger:call-notice-join"]').exists()).toBe(join)
    const line = wrapper.find('[data-qa="messenger:call-notice-status"]')
    // A missing line is turned into undefined, so the first row demands that no status is drawn,
    // and text() is not called on an element that does not exist.
    expect(line.exists() ? line.text() : undefined).toBe(status)
  })

  // A message with no kind is expected to read as an audio call. The time is matched only as two
  // pairs of digits, because the clock value depends on the time zone of the machine.
  test.each([
    { kind: 'video', from: sender(8, 'Борис Иванов'), title: 'Видеозвонок', subtitle: /^Борис начал\(а\) звонок в \d\d:\d\d$/ },
    { kind: 'audio', from: me, title: 'Аудиозвонок', subtitle: /^Вы начали звонок в \d\d:\d\d$/ },
    { kind: undefined, from: { ...sender(9, ''), first_name: '' }, title: 'Аудиозвонок', subtitle: /^ начал\(а\) звонок в \d\d:\d\d$/ },
  ])('the $kind call of $from.full_name: title and who started it', ({ kind, from, title, subtitle }) => {
    // No ongoing call is provided here, so the title and the starter must show for an ended call
    // too.
    const { wrapper } = mountWithApp(ChatCallNotice, {
      props: { chat, message: callNotice({ call_id: 31, kind }, from), userId: me.id, enabled: true },
      provide: { [chatCallsContext.key as symbol]: calls() },
    })
    expect(wrapper.find('[data-qa="messenger:call-notice-title"]').text()).toBe(title)
    // Read from the raw textContent because text() trims, and the third pattern needs its leading
    // space.
    expect(wrapper.find('.chat-call-notice__subtitle').element.textContent).toMatch(subtitle)
  })

  // The context is kept in a variable so the test can change its refs after mounting.
  test('join takes the chat and the call, is disabled while busy, and turns to the end when the call ends', async () => {
    const context = calls({ ongoing, busy: true })
    const { wrapper } = mountWithApp(ChatCallNotice, {
      props: { chat, message: callNotice({ call_id: 31 }), userId: me.id, enabled: true },
      provide: { [chatCallsContext.key as symbol]: context },
    })
    // A function, so that each check looks the button up again after a render.
    const join = () => wrapper.find<HTMLButtonElement>('[data-qa="messenger:call-notice-join"]')
    expect(join().element.disabled).toBe(true)
    context.busy.value = false
    // Vue applies DOM changes in a batch. Without this wait the button would still be disabled,
    // and Test Utils ignores a trigger on a disabled element.
    await nextTick()
    await join().trigger('click')
    expect(context.join).toHaveBeenCalledWith(chat, ongoing)
    // A new map is assigned because the shallow ref does not notice a set() on the old one.
    context.ongoing.value = new Map([[chat.id, null]])
    await nextTick()
    expect(join().exists()).toBe(false)
    expect(wrapper.find('[data-qa="messenger:call-notice-status"]').text()).toBe('Звонок завершён')
  })
})

describe('the sticker in the feed', () => {
  // Writes its props to data attributes, so the pack id and the open flag can be read from the
  // DOM.
  const Popover = defineComponent({ props: { packId: { type: Number, default: 0 }, modelValue: Boolean }, setup: (props) => () => h('div', { class: 'pack', 'data-pack': props.packId, 'data-open': String(props.modelValue) }) })

  function mountSticker(sticker: MessengerMessageSticker | null | undefined) {
    const loadStickerPackPopover = vi.fn(async () => Popover)
    const mounted = mountWithApp(MessageSticker, {
      props: { sticker },
      provide: {
        [pickerPiecesContext.key as symbol]: { loadStickerPackPopover, loadEmojiSelector: vi.fn() },
        [pickerContext.key as symbol]: staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
      },
    })
    return { ...mounted, loadStickerPackPopover }
  }

  test.each([
    { name: 'a deleted sticker', sticker: { deleted: true } as MessengerMessageSticker, text: 'Стикер удалён' },
    { name: 'no sticker record', sticker: null, text: 'Стикер недоступен' },
    { name: 'a record without an address', sticker: { id: 3, pack_id: 2, kind: EMessengerStickerKind.STATIC, url: '', width: 1, height: 1 } as MessengerMessageSticker, text: 'Стикер недоступен' },
  ])('$name shows the placeholder and loads no popover', async ({ sticker, text }) => {
    const { wrapper, loadStickerPackPopover } = mountSticker(sticker)
    expect(wrapper.find('[data-qa="messenger:message-sticker-deleted"]').text()).toBe(text)
    expect(wrapper.find('[data-qa="messenger:message-sticker-button"]').exists()).toBe(false)
    // Lets pending promises settle first, so a load started asynchronously after mounting would be
    // caught too.
    await flushPromises()
    expect(loadStickerPackPopover).not.toHaveBeenCalled()
  })

  test.each([
    { emoji: '😺', label: 'Стикер 😺, открыть пак' },
    { emoji: '', label: 'Стикер Стикер, открыть пак' },
  ])('a shown sticker with emoji "$emoji" is a button named "$label"; its pack loads on the first click only', async ({ emoji, label }) => {
    const { wrapper, loadStickerPackPopover } = mountSticker({ id: 3, pack_id: 2, kind: EMessengerStickerKind.STATIC, url: 'https://files.test/s.webp', width: 160, height: 160, emoji })
    const button = wrapper.find('[data-qa="messenger:message-sticker-button"]')
    expect(button.attributes('aria-label')).toBe(label)
    expect(button.attributes('aria-haspopup')).toBe('dialog')
    await flushPromises()
    expect(loadStickerPackPopover).not.toHaveBeenCalled()

    await button.trigger('click')
    await flushPromises()
    expect(button.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.pack').attributes()).toMatchObject({ 'data-pack': '2', 'data-open': 'true' })
    // The second click closes the popover but leaves it mounted: `.pack` is still found, now with
    // `data-open` false, and the loader count stays at 1.
    await button.trigger('click')
    await flushPromises()
    expect(wrapper.find('.pack').attributes('data-open')).toBe('false')
    expect(loadStickerPackPopover).toHaveBeenCalledTimes(1)
  })
})

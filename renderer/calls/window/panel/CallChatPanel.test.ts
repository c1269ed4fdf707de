/*
 * Checks the in-call chat panel at two depths. Drawing and the conditions for sending use a fake
 * room context, whose refs are set by hand and whose spies record the calls. Failing and stalled
 * sends use a real room over fake media, so a submitted line travels through the room to the local
 * participant's `sent` list and shows up as a row. The panel is driven through its input and form,
 * and the outcome is read from the field, the rows and what was sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushLazy } from '../../../../test/harness/flushLazy'
import { i18n, translate } from '../../../i18n'
import { useToast } from '../../../kit/toast'
import { EMessengerCallChatEntryKind, EMessengerCallPhase, type CallChatEntry } from '../../room/roomTypes'
import { releaseCallSettingsState } from '../../setup/preferences'
import { createFakeRoomContext } from '../../testing/fakeRoomContext'
import { mountInRoom } from '../../testing/mountInRoom'
import { mountRealRoom } from '../../testing/mountRealRoom'
import CallChatPanel from './CallChatPanel.vue'

beforeEach(() => {
  localStorage.clear()
  releaseCallSettingsState()
})
afterEach(() => {
  releaseCallSettingsState()
})

const sender = (identity: string, name: string, isLocal = false) => ({ identity, name, avatar: { avatar: null, color: null }, isLocal })
/**
 * Without an offset the string is parsed as local time, and the rows are formatted in local time
 * too, so 02:05 PM comes out in whatever time zone the tests run.
 */
const AT = Date.parse('2025-05-05T14:05:00')

describe('the in-call chat', () => {
  test('messages and recording announcements as rows; the times follow the language', async () => {
    const room = createFakeRoomContext()
    const entries: CallChatEntry[] = [
      { kind: EMessengerCallChatEntryKind.RECORDING, sender: sender('1', 'Анна', true), isRecording: true, id: 1, sentAt: AT },
      { kind: EMessengerCallChatEntryKind.MESSAGE, sender: sender('1', 'Анна', true), text: 'Всем привет', id: 2, sentAt: AT },
      { kind: EMessengerCallChatEntryKind.MESSAGE, sender: sender('guest-x1', 'guest-x1'), text: 'строка\nвторая', id: 3, sentAt: AT },
      { kind: EMessengerCallChatEntryKind.RECORDING, sender: sender('7', 'Борис'), isRecording: false, id: 4, sentAt: AT },
    ]
    room.state.chatMessages.value = entries
    const { wrapper } = mountInRoom(CallChatPanel, { room })
    expect(wrapper.findAll('.call-chat-panel__system').map((row) => row.text())).toEqual(['You started recording the call · 02:05 PM', 'Борис stopped recording · 02:05 PM'])
    expect(wrapper.findAll('.call-chat-panel__sender').map((row) => row.text())).toEqual(['You', 'guest-x1'])
    expect(wrapper.find('.call-chat-panel__hint').text()).toBe('Messages are visible to participants only and are not saved')
    // The entries stay as they are; the row times depend on the locale and are formatted again,
    // 02:05 PM becoming 14:05. Two times are found, not four, because a system row carries its
    // time inside its text.
    i18n.global.locale.value = 'ru'
    await nextTick()
    expect(wrapper.findAll('.call-chat-panel__time').map((row) => row.text())).toEqual(['14:05', '14:05'])
  })

  test('blank text sends nothing; while connecting send is disabled', async () => {
    const room = createFakeRoomContext()
    const { wrapper } = mountInRoom(CallChatPanel, { room })
    const input = wrapper.find('input')
    expect(input.attributes('maxlength')).toBe('2000')
    await input.setValue('   ')
    expect(wrapper.find('[data-qa="call:chat-send"]').attributes('disabled')).toBeDefined()
    // Fired on the form itself, past the disabled button, so the submit handler must refuse blank
    // text on its own.
    await wrapper.find('form').trigger('submit')
    // Real text goes in before the phase changes, which leaves CONNECTING as the only reason for
    // the disabled button.
    await input.setValue('  Привет  ')
    room.state.phase.value = EMessengerCallPhase.CONNECTING
    await nextTick()
    expect(wrapper.find('[data-qa="call:chat-send"]').attributes('disabled')).toBeDefined()
    await wrapper.find('form').trigger('submit')
    expect(room.spies.sendChatMessage).not.toHaveBeenCalled()
    room.state.phase.value = EMessengerCallPhase.ACTIVE
    await nextTick()
    await wrapper.find('form').trigger('submit')
    await flushLazy()
    expect(room.spies.sendChatMessage).toHaveBeenCalledWith('Привет')
    expect(input.element.value).toBe('')
  })

  test('given a room whose data send rejects / sending / the text stays with one toast, and goes out on the next try', async () => {
    const { host, media, joined } = mountRealRoom(CallChatPanel)
    await joined()
    await flushLazy()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    media.room().localParticipant.failSends(new Error('PublishDataError: data channel is not open'))
    const input = host.find('input')
    await input.setValue('Не потеряйся')
    await host.find('form').trigger('submit')
    await flushLazy()
    expect(input.element.value).toBe('Не потеряйся')
    // An exact list, so a second toast would fail too; `translate` keeps the check independent of
    // the language set.
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual([translate('interface.unexpectedError')])
    expect(host.findAll('.call-chat-panel__message')).toHaveLength(0)

    // Sends work again. The field is not refilled, so this submit proves that the kept text is
    // enough for another try; `sent` then holds one signal, the failed one not among them.
    media.room().localParticipant.failSends(null)
    await host.find('form').trigger('submit')
    await flushLazy()
    expect(input.element.value).toBe('')
    expect(host.findAll('.call-chat-panel__text').map((row) => row.text())).toEqual(['Не потеряйся'])
    expect(media.room().localParticipant.sent.map((send) => send.signal)).toEqual([{ type: 'chat', text: 'Не потеряйся' }])
  })

  test('given a room whose data send never settles / a second line can still be written and sent / both go out once the channel moves', async () => {
    const { host, media, joined } = mountRealRoom(CallChatPanel)
    await joined()
    await flushLazy()
    // Sends stay pending until `release` is called, so the emptied field below shows that the
    // panel clears it without waiting for the send to settle.
    const release = media.room().localParticipant.holdSends()
    const input = host.find('input')
    await input.setValue('Первая')
    await host.find('form').trigger('submit')
    await flushLazy()
    expect(input.element.value).toBe('')
    await input.setValue('Вторая')
    expect(host.find('[data-qa="call:chat-send"]').attributes('disabled')).toBeUndefined()
    await host.find('form').trigger('submit')
    release()
    await flushLazy()
    expect(media.room().localParticipant.sent.map((send) => send.signal)).toEqual([
      { type: 'chat', text: 'Первая' },
      { type: 'chat', text: 'Вторая' },
    ])
    expect(host.findAll('.call-chat-panel__text').map((row) => row.text())).toEqual(['Первая', 'Вторая'])
  })
})

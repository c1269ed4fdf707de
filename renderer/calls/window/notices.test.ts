/*
 * Checks two kinds of passing notice in a call: the recording and transcription message of the
 * call window, and the flying reactions. The tests mount the component in a fake room, change the
 * refs under `room.state`, wait a tick for Vue to draw, and read the result from the DOM. Fake
 * timers let the end of a notice be checked to the millisecond. One test follows the notice while
 * the call moves to a mocked popup window and back.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { releaseCallSettingsState, useCallSettings } from '../setup/preferences'
import { createFakeRoomContext } from '../testing/fakeRoomContext'
import { mountInRoom } from '../testing/mountInRoom'
import CallReactions from './CallReactions.vue'
import CallWindow from './CallWindow.vue'
import { CALL_RECORDING_NOTICE_MS } from './recordingNotice'

beforeEach(() => {
  // The settings are shared by the callers of `useCallSettings`, so a notice switched off in one
  // test would stay off in the next without this reset.
  localStorage.clear()
  releaseCallSettingsState()
})
afterEach(() => {
  releaseCallSettingsState()
  // Done here rather than at the end of a test, so that a failed expectation does not leave the
  // clock faked for the tests after it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the recording notice', () => {
  test('a room already recording says so on its first state; a later start replaces it for a full 7 s', async () => {
    vi.useFakeTimers()
    const room = createFakeRoomContext()
    const { wrapper } = mountInRoom(CallWindow, { room })
    const text = () => wrapper.find('[data-qa="call:recording-notice"]').text()
    room.state.isRecording.value = true
    await nextTick()
    expect(text()).toContain('The call is being recorded.')
    vi.advanceTimersByTime(5000)
    room.state.snapshot.value = { ...room.state.snapshot.value, isTranscribing: true }
    await nextTick()
    expect(text()).toContain('Transcription is on')
    // 5000 ms of the first notice had passed when the second replaced it. Had the old timer gone
    // on, it would clear the new text after 2000 ms more; instead the text is still there after
    // 6999 and goes at 7000.
    vi.advanceTimersByTime(CALL_RECORDING_NOTICE_MS - 1)
    await nextTick()
    expect(wrapper.find('[data-qa="call:recording-notice"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.find('[data-qa="call:recording-notice"]').exists()).toBe(false)
    room.state.isRecording.value = false
    await nextTick()
    expect(text()).toContain('Recording stopped.')
    await wrapper.find('[data-qa="call:recording-notice"] button').trigger('click')
    expect(wrapper.find('[data-qa="call:recording-notice"]').exists()).toBe(false)
    // The status element outlives its message: screen readers announce changes more reliably in a
    // live region that is already in the page.
    expect(wrapper.find('.call-recording-notice[role="status"]').exists()).toBe(true)
    wrapper.unmount()
  })

  test('with the setting off nothing shows', async () => {
    useCallSettings().updateSetting('isRecordingNoticeEnabled', false)
    const room = createFakeRoomContext()
    const { wrapper } = mountInRoom(CallWindow, { room })
    room.state.isRecording.value = true
    await nextTick()
    expect(wrapper.find('[data-qa="call:recording-notice"]').exists()).toBe(false)
  })

  test('given the call in picture-in-picture / recording starts / the call brought back within 7 s shows the notice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const popup = Object.assign(new EventTarget(), { document: document.implementation.createHTMLDocument(''), close: vi.fn() })
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window)
    const fake = createFakeDravo()
    fake.answer(IPC.CALL_PICTURE_IN_PICTURE, 'dravo-call-picture-in-picture-1')
    const room = createFakeRoomContext()
    const { wrapper } = mountInRoom(CallWindow, { room, fake })
    await wrapper.find('[data-qa="call:picture-in-picture"]').trigger('click')
    await flushPromises()
    const backToTab = popup.document.querySelector<HTMLElement>('[data-qa="call:minimize"]')
    expect(backToTab?.getAttribute('aria-label')).toBe('Back to tab')

    room.state.isRecording.value = true
    await nextTick()
    // 6000 of the 7000 ms pass while the call is in the popup. The last 1000 after the return end
    // the notice, so its time runs from the start of the recording and the move does not restart
    // it.
    vi.advanceTimersByTime(CALL_RECORDING_NOTICE_MS - 1000)
    backToTab!.click()
    await flushPromises()
    expect(popup.close).toHaveBeenCalledOnce()
    expect(wrapper.find('[data-qa="call:recording-notice"]').text()).toContain('The call is being recorded.')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.find('[data-qa="call:recording-notice"]').exists()).toBe(false)
  })
})

describe('flying reactions', () => {
  const sender = (identity: string, isLocal = false) => ({ identity, name: `Имя ${identity}`, avatar: { avatar: null, color: null }, isLocal })

  test('everyone`s fly, the own one named "You"; with the setting off only the own, at once', async () => {
    const room = createFakeRoomContext()
    room.state.reactions.value = [
      { id: 1, sender: sender('2'), emoji: '👍' },
      { id: 2, sender: sender('1', true), emoji: '🔥' },
    ]
    const { wrapper } = mountInRoom(CallReactions, { room })
    const names = () => wrapper.findAll('.call-reactions__name').map((name) => name.text())
    expect(names()).toEqual(['Имя 2', 'You'])
    // No timer is advanced: one tick is enough to drop a remote reaction already on screen.
    useCallSettings().updateSetting('isReactionsNoticeEnabled', false)
    await nextTick()
    expect(names()).toEqual(['You'])
    expect(wrapper.attributes('aria-live')).toBe('polite')
  })
})

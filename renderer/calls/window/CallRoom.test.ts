/*
 * Drives the call's window through its buttons and reads the result from the page. The first group
 * mounts the room over a fake bridge and a fake media client whose connection is held, so a test
 * decides when the call goes from connecting to active. The lobby group mounts the window alone in
 * a fake room context, sets its state by hand and reads the calls its spies recorded. The tones
 * group joins a real room with a component that only runs the tones composable. The stored
 * settings and the dark title bar flag outlive a mounted room, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { createFakeMediaClient } from '../../../test/fakes/mediaClient'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { darkCallTitleBar } from '../../common/darkCallTitleBar'
import { mediaLoadersKey } from '../media/loaders'
import { ECallTone } from '../setup/tones'
import { releaseCallSettingsState } from '../setup/preferences'
import { mountRealRoom, TEST_CALL_DETAIL, TEST_CALL_INPUTS } from '../testing/mountRealRoom'
import { createFakeRoomContext } from '../testing/fakeRoomContext'
import { mountInRoom } from '../testing/mountInRoom'
import CallRoom from './CallRoom.vue'
import CallWindow from './CallWindow.vue'
import { useCallParticipantTones } from './participantTones'

// The storage is emptied before the shared settings state is released, so settings saved by an
// earlier test are not there to be read when the next room asks for them.
beforeEach(() => {
  localStorage.clear()
  releaseCallSettingsState()
})
// The title bar flag is a module's ref, not the room's own. Most tests here leave their room
// mounted, so without this reset a flag still true would reach the next test.
afterEach(() => {
  releaseCallSettingsState()
  darkCallTitleBar.value = false
})

/**
 * Mounts the room with the call's detail already answered and the media connection held. A test
 * that needs an active call first awaits `held.requested`, then calls `held.join()`, then flushes.
 * Without those steps the room stays in its connecting state. The given props override the usual
 * inputs.
 */
function mountRoom(props: Partial<typeof TEST_CALL_INPUTS> = {}) {
  const fake = createFakeDravo()
  fake.answer(IPC.CALL_DETAIL, TEST_CALL_DETAIL)
  const media = createFakeMediaClient()
  const held = media.holdConnect()
  const mounted = mountWithApp(CallRoom, {
    fake,
    locale: 'en',
    props: { ...TEST_CALL_INPUTS, ...props },
    provide: { [mediaLoadersKey as symbol]: { loadClient: media.load, processing: { loadProcessors: async () => ({}) } } },
  })
  // A function, so each check queries the page again: the header's content changes between
  // connecting, active and minimised, and a wrapper kept from before could point at a removed
  // element.
  const header = () => mounted.host.find('[data-qa="call:header"]')
  return { ...mounted, media, held, header }
}

describe('the call room', () => {
  test('given a call joined five minutes after it began / connecting, then active / the header shows the status, then the time, the indicator and the way on top', async () => {
    // 300,000 ms is five minutes, so the timer has to count from the call's start and read about
    // 05:00. Counted from the moment of joining it would read 00:00.
    const startedAt = new Date(Date.now() - 300_000).toISOString()
    const { host, held, header } = mountRoom({ startedAt })
    await flushLazy()
    const callWindow = host.find('[data-qa="call:window"]')
    expect(callWindow.element.localName).toBe('dialog')
    expect(callWindow.attributes()).toMatchObject({ 'aria-label': 'Борис', 'data-d-ui-theme': 'dark' })
    expect(header().find('[data-qa="call:connecting"]').text()).toBe('Connecting…')
    expect(header().find('[data-qa="call:timer"]').exists()).toBe(false)
    expect(header().find('[data-qa="call:picture-in-picture"]').exists()).toBe(false)
    expect(darkCallTitleBar.value).toBe(true)

    await held.requested
    held.join()
    await flushLazy()
    await vi.waitFor(() => expect(header().find('[data-qa="call:timer"]').exists()).toBe(true))
    // The clock is the real one, so a second may pass between taking the start and reading the
    // text; 05:00 and 05:01 both pass.
    expect(header().find('[data-qa="call:timer"]').text()).toMatch(/^05:0[01]$/)
    expect(header().find('[data-qa="call:connection-indicator"]').exists()).toBe(true)
    expect(header().find('[data-qa="call:connecting"]').exists()).toBe(false)
    expect(header().find('[data-qa="call:picture-in-picture"]').exists()).toBe(true)
  })

  test('given an open chat panel / minimising / hides the layout switch, full screen and the panel, turns the title bar back, and restoring shows the same panel', async () => {
    const { host, held, header } = mountRoom()
    await held.requested
    held.join()
    await flushLazy()
    await host.find('[data-qa="call:toggle-chat"]').trigger('click')
    expect(host.find('[data-qa="call:chat"]').exists()).toBe(true)
    await header().find('[data-qa="call:minimize"]').trigger('click')
    expect(header().find('[data-qa="call:layout"]').exists()).toBe(false)
    expect(header().find('[data-qa="call:fullscreen"]').exists()).toBe(false)
    expect(header().find('[data-qa="call:picture-in-picture"]').exists()).toBe(true)
    expect(header().find('[data-qa="call:minimize"]').attributes('aria-label')).toBe('Restore')
    expect(host.find('[data-qa="call:side-panel"]').exists()).toBe(false)
    expect(darkCallTitleBar.value).toBe(false)
    await header().find('[data-qa="call:minimize"]').trigger('click')
    // The panel was only hidden: nothing presses the chat toggle again, so its return shows that
    // the choice of panel survived minimising.
    expect(host.find('[data-qa="call:chat"]').exists()).toBe(true)
    expect(darkCallTitleBar.value).toBe(true)
  })

  test('given an open panel / Always on top / closes the panel before the popup is asked for, and it stays closed when the popup comes back', async () => {
    const { host, held, header, fake } = mountRoom()
    // Holding the popup's request keeps it unanswered, so the panel is checked while the popup is
    // still being asked for and before any result could have closed it.
    const frameName = fake.hold(IPC.CALL_PICTURE_IN_PICTURE)
    await held.requested
    held.join()
    await flushLazy()
    await host.find('[data-qa="call:toggle-participants"]').trigger('click')
    expect(host.find('[data-qa="call:side-panel"]').exists()).toBe(true)
    await header().find('[data-qa="call:picture-in-picture"]').trigger('click')
    expect(host.find('[data-qa="call:side-panel"]').exists()).toBe(false)
    await frameName.requested
    frameName.reject('Звонок завершён.')
    // The rejection is handled in later microtasks, so a spy set right after `reject` is still in
    // time to keep the expected warning out of the output. It is taken off again once the flush is
    // over.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await flushLazy()
    expect(host.find('[data-qa="call:side-panel"]').exists()).toBe(false)
    warn.mockRestore()
  })

  test('full screen refused by the engine / the user is told, and the button still offers full screen', async () => {
    // As the engine refuses it where the frame may not go full screen.
    const refused = vi.fn(() => Promise.reject(new TypeError('Permissions check failed')))
    // These become own properties of the document, and the method below an own property of the
    // prototype, so deleting them afterwards uncovers whatever the environment itself defines.
    // They are set before mounting, so the room meets them from its first render.
    Object.assign(document, { webkitIsFullScreen: false, exitFullscreen: () => Promise.resolve() })
    HTMLElement.prototype.requestFullscreen = refused
    try {
      const { host, held, header } = mountRoom()
      await held.requested
      held.join()
      await flushLazy()
      await header().find('[data-qa="call:fullscreen"]').trigger('click')
      await flushLazy()
      expect(refused).toHaveBeenCalledOnce()
      expect(document.body.textContent).toContain('Could not show the call full screen')
      expect(header().find('[data-qa="call:fullscreen"]').attributes('aria-label')).toBe('Full screen')
      // Unmounted inside the `try`, while the full screen stubs still exist, so the room's own
      // cleanup runs against the same document it was mounted in.
      host.unmount()
    } finally {
      // In `finally`, so a failed check does not leave the refusing method on the prototype for
      // the tests after it.
      Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen')
      Reflect.deleteProperty(document, 'webkitIsFullScreen')
      Reflect.deleteProperty(document, 'exitFullscreen')
    }
  })

  test('an empty title stays empty; removing the room clears the dark title bar', async () => {
    const { host } = mountRoom({ title: '' })
    expect(host.find('[data-qa="call:title"]').text()).toBe('')
    expect(darkCallTitleBar.value).toBe(true)
    host.unmount()
    expect(darkCallTitleBar.value).toBe(false)
  })

  test('the recording confirmation is the page\'s dialog, not dangerous; confirming asks the server once', async () => {
    const { host, held, fake } = mountRoom({ canModerate: true })
    await held.requested
    held.join()
    await flushLazy()
    await vi.waitFor(() => expect(host.find('[data-qa="call:record"]').exists()).toBe(true))
    await host.find('[data-qa="call:record"]').trigger('click')
    await nextTick()
    // Searched through the whole body and told apart by its text, because the call window is a
    // `dialog` element too.
    const dialog = [...document.body.querySelectorAll('dialog')].find((element) => element.textContent?.includes('Start recording the call?'))
    expect(dialog).toBeDefined()
    // The answer has to be in place before the click, since confirming sends the request straight
    // away.
    fake.answer(IPC.CALL_ARTIFACT, { ...TEST_CALL_DETAIL, recording_enabled: true })
    const confirm = [...dialog!.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Start recording')!
    confirm.click()
    await flushLazy()
    // The full list of calls is compared, so a second request fails the test as surely as a wrong
    // argument.
    expect(fake.callsOf(IPC.CALL_ARTIFACT)).toEqual([[1, 10, 500, 'recording/start']])
    expect([...document.body.querySelectorAll('dialog')].some((element) => element.textContent?.includes('Start recording the call?'))).toBe(false)
  })
})

describe('the lobby notice', () => {
  test('given waiting people / it shows until the participants panel opens through it, and hides while minimised', async () => {
    const room = createFakeRoomContext([1, 'abc-def'])
    room.state.canModerate.value = true
    // The cast lets the test give just the fields written here instead of a complete admission.
    room.state.admissions.value = [{ id: 3, identity: 'guest-q', display_name: 'Кира', is_guest: true, status: 'pending', created_at: '' }] as never
    // The participants panel reads the team's people.
    const fake = createFakeDravo()
    fake.answer(IPC.CHAT_MEMBERS, [])
    const { wrapper } = mountInRoom(CallWindow, { room, fake })
    const notice = () => wrapper.find('[data-qa="call:lobby-notice"]')
    expect(notice().text()).toContain('Waiting in the lobby · 1')
    await notice().find('button').trigger('click')
    expect(wrapper.find('[data-qa="call:participants"]').exists()).toBe(true)
    expect(notice().exists()).toBe(false)
    // Opening the chat replaces the participants panel, so the person still waiting is announced
    // again.
    await wrapper.find('[data-qa="call:toggle-chat"]').trigger('click')
    expect(notice().exists()).toBe(true)
    expect(room.spies.setChatPanelOpen).toHaveBeenLastCalledWith(true)
    room.state.isMinimized.value = true
    await nextTick()
    expect(notice().exists()).toBe(false)
    // Minimising reports the chat as closed although the user did not close it, so the room does
    // not take messages for seen behind a hidden panel.
    expect(room.spies.setChatPanelOpen).toHaveBeenLastCalledWith(false)
  })
})

describe('the join and leave tones', () => {
  test.each([
    { name: 'those present on arrival make no sound, a fourth person plays the joined tone', step: 'join', tones: [ECallTone.PARTICIPANT_JOINED] },
    { name: 'two people leaving in one go play one left tone', step: 'leave', tones: [ECallTone.PARTICIPANT_LEFT] },
    { name: 'with "Participants joining" off nothing plays', step: 'off', tones: [] },
  ])('$name', async ({ step, tones }) => {
    // Saved before the room is mounted, because the settings state was released in `beforeEach`
    // and has to find this value when it is first read.
    if (step === 'off') localStorage.setItem('messenger-call-settings', JSON.stringify({ isParticipantsNoticeEnabled: false }))
    const played: ECallTone[] = []
    // Records the tones in order instead of sounding them, so both their kind and their number can
    // be compared.
    const player = { playCycle: (tone: ECallTone) => played.push(tone), stop: vi.fn() }
    const Tones = defineComponent({
      setup() {
        useCallParticipantTones(() => player)
        return () => h('div')
      },
    })
    const { media, joined } = mountRealRoom(Tones, {
      media: { join: { participants: [{ identity: '2', name: 'Борис' }, { identity: '3', name: 'Вера' }, { identity: '4', name: 'Гена' }] } },
    })
    await joined()
    await flushLazy()
    // The three people already in the room have been taken in by now. The list must still be
    // empty, or their arrival would be counted with the change made below.
    expect(played).toEqual([])
    // Both leave with no await in between, so the composable meets the two departures together and
    // owes one tone, not two.
    if (step === 'leave') {
      media.room().leave('2')
      media.room().leave('3')
    } else {
      // The "off" case comes here as well: the same fifth person joins, and only the stored
      // setting keeps it silent.
      media.room().join({ identity: '5', name: 'Дина' })
    }
    await flushLazy()
    expect(played).toEqual(tones)
  })
})

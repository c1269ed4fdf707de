/*
 * Mounts the call bar's device menus, connection banner, sound button and bar button, then reads
 * the outcome from the DOM. The components get a fake room by injection: its refs feed them, and
 * its spies record what they ask for, two of them also writing back to the refs so that a click
 * shows its effect. Device lists come from the shared `devices` array through a replaced
 * `navigator.mediaDevices`, so a test fills the array before it opens a menu. Tooltip settings are
 * also checked without mounting, against a second document.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { EIconName } from '../../kit/icon'
import { roomContextKey, type CallRoomContext } from '../room/roomState'
import { EMPTY_CALL_ROOM_SNAPSHOT, type CallRoomSnapshot } from '../room/roomTypes'
import { EMPTY_CALL_DEVICE_SELECTION, type CallDeviceKind, type CallDeviceSelection } from '../setup/types'
import CallAudioUnlock from './CallAudioUnlock.vue'
import CallBarButton from './CallBarButton.vue'
import { ECallBarTone } from './callBar'
import { buildCallTooltip } from './callTooltip'
import CallConnectionBanner from './CallConnectionBanner.vue'
import CallDeviceMenu from './CallDeviceMenu.vue'
import CallNoiseSuppressionItem from './CallNoiseSuppressionItem.vue'
import { CALL_CAMERA_MENU_KINDS, CALL_MICROPHONE_MENU_KINDS } from './deviceMenu'
import { ECallHotkeyAction } from './hotkeys'

/**
 * Builds a room from the empty snapshot and selection with a test's few fields laid over them.
 * `selectDevice` and `toggleNoiseSuppression` really change their refs, so mounted components
 * update after a click. `unlockAudio` only records the call: a test that needs its effect has to
 * replace the snapshot itself.
 */
function fakeRoom(snapshot: Partial<CallRoomSnapshot> = {}, selection: Partial<CallDeviceSelection> = {}) {
  const deviceSelection = shallowRef<CallDeviceSelection>({ ...EMPTY_CALL_DEVICE_SELECTION, ...selection })
  const isNoiseSuppressionEnabled = shallowRef(true)
  return {
    snapshot: shallowRef<CallRoomSnapshot>({ ...EMPTY_CALL_ROOM_SNAPSHOT, ...snapshot }),
    deviceSelection,
    isNoiseSuppressionEnabled,
    selectDevice: vi.fn((kind: CallDeviceKind, id: string) => void (deviceSelection.value = { ...deviceSelection.value, [kind]: id })),
    toggleNoiseSuppression: vi.fn(() => void (isNoiseSuppressionEnabled.value = !isNoiseSuppressionEnabled.value)),
    unlockAudio: vi.fn(),
  }
}

type FakeRoom = ReturnType<typeof fakeRoom>
/**
 * The fake has only part of the room's members, hence the cast through `unknown`; a test of a
 * component that reads another member must add it to `fakeRoom` first, as the compiler will not
 * complain.
 */
const provideRoom = (room: FakeRoom) => ({ [roomContextKey as symbol]: room as unknown as CallRoomContext })

let devices: MediaDeviceInfo[] = []
/**
 * The closure reads `devices` at each call, so assigning a new array changes the next answer
 * without touching the mock.
 */
const enumerateDevices = vi.fn(async () => devices)
beforeEach(() => {
  devices = []
  // Clears the recorded calls but keeps the implementation; the test that counts device reads
  // depends on starting from zero.
  enumerateDevices.mockClear()
  // A real `EventTarget` lets a test dispatch `devicechange`. The property must be configurable,
  // or the `afterEach` could not delete it and the next `beforeEach` could not define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: Object.assign(new EventTarget(), { enumerateDevices }),
  })
})
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

/**
 * Without a label the device is nameless, which sends `buildCallDeviceGroups` to its numbered
 * fallback text.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = '') => ({ kind, deviceId, label, groupId: '' }) as MediaDeviceInfo

/**
 * Flushes once after mounting and once after the click, so promises started by either, such as a
 * device read, have settled before the caller looks at the DOM.
 */
async function openMenu(room: FakeRoom, kinds = CALL_MICROPHONE_MENU_KINDS, slot?: () => unknown) {
  const mounted = mountWithApp(CallDeviceMenu, {
    props: { kinds, label: 'Выбрать микрофон и динамик', dataQa: 'call:mic-menu' },
    provide: provideRoom(room),
    locale: 'en',
    ...(slot ? { slots: { default: slot } } : {}),
  })
  await flushPromises()
  await mounted.wrapper.get('[data-qa="call:mic-menu"]').trigger('click')
  await flushPromises()
  return mounted
}

/**
 * Turns the open menu into plain data so that one `toEqual` covers order, text and mark together:
 * a checked row reading "Built-in" becomes "✓ Built-in". `empty` is null when the group shows no
 * note, which keeps "no rows" apart from "no rows, and says so".
 */
const groups = () => [...document.querySelectorAll('.call-device-menu__group[data-kind]')].map((group) => ({
  kind: group.getAttribute('data-kind'),
  rows: [...group.querySelectorAll('[role="menuitemradio"]')].map((row) => `${row.getAttribute('aria-checked') === 'true' ? '✓ ' : ''}${row.textContent?.trim()}`),
  empty: group.querySelector('.call-device-menu__empty')?.textContent?.trim() ?? null,
}))

describe('device menus', () => {
  test('nameless devices are numbered in their own kind; a stored device that is gone shows the first as chosen, and choosing it stores it', async () => {
    // mic-2 is at index 1 of the microphones, so it reads "Device 2" although the device before it
    // has a name; out-1 is at index 0 of its own list and reads "Device 1". The camera must not
    // appear, as the microphone menu does not ask for that kind.
    devices = [device('audioinput', 'mic-1', 'Built-in'), device('audioinput', 'mic-2'), device('audiooutput', 'out-1'), device('videoinput', 'cam-1')]
    const room = fakeRoom({}, { audioinput: 'gone' })
    await openMenu(room)
    expect(groups()).toEqual([
      { kind: 'audioinput', rows: ['✓ Built-in', 'Device 2'], empty: null },
      { kind: 'audiooutput', rows: ['✓ Device 1'], empty: null },
    ])
    ;(document.querySelector('[role="menuitemradio"]') as HTMLElement).click()
    await flushPromises()
    expect(room.selectDevice).toHaveBeenCalledWith('audioinput', 'mic-1')
    expect(document.querySelector('.call-device-menu__group')).toBeNull()
  })

  test('where the output cannot be chosen there is no speaker group; a kind without devices says so', async () => {
    const prototype = HTMLMediaElement.prototype as unknown as Record<string, unknown>
    // Kept so the method can be put back exactly as it was. If the environment has none, this is
    // undefined, the delete does nothing and the `finally` restores nothing.
    const setSinkId = Object.getOwnPropertyDescriptor(prototype, 'setSinkId')
    delete prototype.setSinkId
    try {
      await openMenu(fakeRoom())
      expect(groups()).toEqual([{ kind: 'audioinput', rows: [], empty: 'No devices found' }])
    } finally {
      // Runs even when the expectation throws; otherwise the later menus in this run would lose
      // their speaker group too.
      if (setSinkId) Object.defineProperty(prototype, 'setSinkId', setSinkId)
    }
  })

  test('each opening reads the devices again, and a device plugged in shows while the menu is open', async () => {
    await openMenu(fakeRoom(), CALL_CAMERA_MENU_KINDS)
    // `openMenu` clicks once, so a count of two means there was one read besides that of the
    // opening.
    expect(enumerateDevices).toHaveBeenCalledTimes(2)
    devices = [device('videoinput', 'cam-9', 'USB camera')]
    // The array is replaced before the event, because the list is read again in answer to it. The
    // new camera comes out ticked as the only one, without the room having been told of it.
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'))
    await flushPromises()
    expect(groups()).toEqual([{ kind: 'videoinput', rows: ['✓ USB camera'], empty: null }])
  })

  test('noise suppression toggles once from the row or its switch, and the menu stays open', async () => {
    const room = fakeRoom()
    await openMenu(room, CALL_MICROPHONE_MENU_KINDS, () => h(CallNoiseSuppressionItem))
    const row = document.querySelector('[data-qa="messenger:call-noise-suppression"]') as HTMLElement
    expect(row.getAttribute('aria-checked')).toBe('true')
    // The switch lies inside the row, so a click on it also bubbles to the row. One click on each
    // must give two toggles; three would mean the switch's click was counted twice.
    row.click()
    await nextTick()
    ;(row.querySelector('input') as HTMLInputElement).click()
    await nextTick()
    expect(room.toggleNoiseSuppression).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-qa="messenger:call-noise-suppression"]')).not.toBeNull()
  })
})

describe('the connection banner and the sound button', () => {
  // The first case sets both flags to fix their priority: a lost connection hides the message
  // about suspended video.
  test.each([
    { name: 'reconnecting with video suspended', snapshot: { isReconnecting: true, isVideoSuspended: true }, text: 'Connection lost. Reconnecting…' },
    { name: 'video suspended', snapshot: { isVideoSuspended: true }, text: 'Weak connection: video is off, audio keeps working. It will come back once the connection improves' },
    { name: 'a good connection', snapshot: {}, text: '' },
  ])('$name', ({ snapshot, text }) => {
    const { wrapper } = mountWithApp(CallConnectionBanner, { props: { isCompact: false }, provide: provideRoom(fakeRoom(snapshot)), locale: 'en' })
    // `get` throws when nothing matches, so the status element has to exist even with a good
    // connection and then be empty. Screen readers announce changes inside a live region more
    // reliably when it was there beforehand.
    expect(wrapper.get('[role="status"]').text()).toBe(text)
    const banner = wrapper.find('[data-qa="messenger:call-connection-banner"]')
    expect(banner.exists()).toBe(text !== '')
    // The visible banner is hidden from assistive technology because the status element already
    // carries the same text, which would otherwise be read twice.
    if (text) expect(banner.attributes('aria-hidden')).toBe('true')
  })

  test('the sound button shows while playback is blocked and asks the room to start it', async () => {
    const room = fakeRoom({ needsAudioUnlock: true })
    const { wrapper } = mountWithApp(CallAudioUnlock, { provide: provideRoom(room), locale: 'en' })
    await wrapper.get('button').trigger('click')
    expect(room.unlockAudio).toHaveBeenCalledTimes(1)
    // The snapshot is a `shallowRef`, so only assigning a new object triggers an update; changing
    // `needsAudioUnlock` in place would leave the button on screen.
    room.snapshot.value = { ...room.snapshot.value, needsAudioUnlock: false }
    await nextTick()
    expect(wrapper.find('button').exists()).toBe(false)
  })
})

describe('the bar button', () => {
  // Turns the `text` prop into the button's default slot. With no text it passes no slots at all,
  // rather than a slot that renders nothing, so the button can tell the icon-only form apart.
  const Host = defineComponent({
    props: { text: { type: String, default: '' }, tone: { type: String, default: ECallBarTone.NEUTRAL }, badge: { type: Number, default: 0 } },
    setup(props) {
      return () =>
        h(
          CallBarButton,
          { icon: EIconName.microphone, label: 'Выключить микрофон', tone: props.tone as ECallBarTone, badge: props.badge, hotkey: ECallHotkeyAction.MICROPHONE },
          props.text ? { default: () => props.text } : undefined,
        )
    },
  })

  test('an icon-only button is named by its label and its tooltip names the key; with text it has neither', async () => {
    const { wrapper } = mountWithApp(Host)
    const button = wrapper.get('button')
    expect(button.attributes('aria-label')).toBe('Выключить микрофон')
    await button.trigger('focusin')
    await wrapper.get('.d-ui-tooltip-trigger').trigger('pointerenter', { pointerType: 'mouse' })
    // Waits because the tooltip need not be there right after the event. "M" comes from the
    // microphone's entry in the hotkey table, so changing that key changes this text as well.
    await vi.waitFor(() => expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('Выключить микрофон (M)'))
    const withText = mountWithApp(Host, { props: { text: 'Позвонить' } })
    // The visible text already names the button; an `aria-label` would override it for assistive
    // technology.
    expect(withText.wrapper.get('button').attributes('aria-label')).toBeUndefined()
    expect(withText.wrapper.find('.d-ui-tooltip-trigger').exists()).toBe(false)
  })

  test.each([
    { badge: 0, counter: false },
    { badge: -1, counter: false },
    { badge: 3, counter: true },
  ])('a badge of $badge shows a counter: $counter', ({ badge, counter }) => {
    const { wrapper } = mountWithApp(Host, { props: { badge } })
    expect(wrapper.text().includes('3')).toBe(counter)
  })

  // Only the class is checked here; how the crossing out is drawn is left to the styles.
  test('the off tone crosses the icon out', () => {
    const { wrapper } = mountWithApp(Host, { props: { tone: ECallBarTone.OFF } })
    expect(wrapper.classes()).toContain('call-bar-button--off')
  })
})

describe('call tooltips', () => {
  test.each([
    { name: 'full motion', reduced: false, show: 200, hide: 140 },
    { name: 'reduced motion', reduced: true, show: 0, hide: 0 },
  ])('with $name they fade in over $show ms and out over $hide ms, in the body of the control’s document', ({ reduced, show, hide }) => {
    // A document made this way has no window, so `defaultView` is defined by hand. Its
    // `matchMedia` is the only one that answers for reduced motion here, which ties the durations
    // to the control's own document and not to the global page.
    const popup = document.implementation.createHTMLDocument('popup')
    // Matches only this exact query, so a tooltip that asked in other words would get the full 200
    // and 140 ms and fail the reduced case.
    const matchMedia = (query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' })
    Object.defineProperty(popup, 'defaultView', { value: { matchMedia } })
    expect(buildCallTooltip('Микрофон', popup)).toMatchObject({ showDuration: show, hideDuration: hide, teleportTo: popup.body })
  })

  test('a bar button’s tooltip shows as soon as the pointer comes, with its arrow', async () => {
    // With fake timers nothing that waits on a timeout can happen, and the test never advances
    // them. A tooltip present after `nextTick`, which runs on promises, therefore had no delay.
    vi.useFakeTimers()
    const Button = defineComponent(() => () => h(CallBarButton, { icon: EIconName.microphone, label: 'Выключить микрофон', hotkey: ECallHotkeyAction.MICROPHONE }))
    const { wrapper } = mountWithApp(Button)
    await wrapper.get('.d-ui-tooltip-trigger').trigger('pointerenter', { pointerType: 'mouse' })
    await nextTick()
    expect(document.querySelector('.d-ui-tooltip [role="tooltip"]')?.textContent).toBe('Выключить микрофон (M)')
    expect(document.querySelector('.d-ui-tooltip__arrow')).not.toBeNull()
    vi.useRealTimers()
  })
})

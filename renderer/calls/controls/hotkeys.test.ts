/*
 * Checks the key table and target rules as plain functions, then drives the two installers with
 * real keyboard events. `install` runs `useCallHotkeys` over a fake microphone and logs every
 * request in order, which is how the push-to-talk cases are compared; `controls` runs
 * `useCallControlsHotkeys` over a fake room and a panel ref. Both live in an effect scope that
 * stands in for a component, so stopping it plays the part of an unmount. Each test stops its
 * installation at the end, as the next one listens on the same page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, effectScope, h, shallowRef } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { ECallPanel, EMPTY_CALL_ROOM_SNAPSHOT } from '../room/roomTypes'
import { ECallSettingsSection } from '../setup/types'
import {
  ECallHotkeyAction,
  isEditableHotkeyTarget,
  isSpaceActivatedTarget,
  resolveCallHotkeyAction,
  useCallHotkeyLabels,
} from './hotkeys'
import { useCallControlsHotkeys, useCallHotkeys } from './useCallHotkeys'

/**
 * Returns the event so the caller can read `defaultPrevented`, which stays false unless the event
 * is cancelable. It bubbles so that a press on an element also reaches handlers higher up.
 */
const press = (code: string, init: KeyboardEventInit = {}, target: EventTarget = document) => {
  const event = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}
const release = (code: string) => document.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true }))

// Removes the buttons and fields a test has put into the page, so that ids such as "button" are
// found in the current test's markup.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the hotkey table', () => {
  // A binding matches on the physical key and on the exact state of Shift. That is why Shift+M and
  // the bare slash give null, and why the Russian letter in `key` makes no difference.
  test.each([
    { name: 'M', event: { code: 'KeyM' }, action: ECallHotkeyAction.MICROPHONE },
    { name: 'Shift+M', event: { code: 'KeyM', shiftKey: true }, action: null },
    { name: 'Shift and the slash key', event: { code: 'Slash', shiftKey: true }, action: ECallHotkeyAction.HELP },
    { name: 'the slash key alone', event: { code: 'Slash' }, action: null },
    { name: 'the M place on a Russian layout', event: { code: 'KeyM', key: 'ь' }, action: ECallHotkeyAction.MICROPHONE },
    { name: 'Space', event: { code: 'Space' }, action: ECallHotkeyAction.PUSH_TO_TALK },
  ])('$name resolves to $action', ({ event, action }) => {
    expect(resolveCallHotkeyAction(new KeyboardEvent('keydown', event))).toBe(action)
  })

  test('targets that keep keys to themselves', () => {
    // The spans are nested on purpose: `closest` climbs from the event's target to the ancestor
    // that owns the key. The menu item is matched by the start of its role, so `menuitemcheckbox`
    // counts without being listed.
    document.body.innerHTML = `
      <div contenteditable="true"><span id="typed"></span></div>
      <a id="bare">link</a><a id="linked" href="#x">link</a>
      <div role="menuitemcheckbox"><span id="item"></span></div>
      <button id="button"></button><div id="plain"></div>`
    const byId = (id: string) => document.getElementById(id)
    expect(isEditableHotkeyTarget(byId('typed'))).toBe(true)
    expect(isEditableHotkeyTarget(byId('plain'))).toBe(false)
    expect(isSpaceActivatedTarget(byId('bare'))).toBe(false)
    expect(isSpaceActivatedTarget(byId('linked'))).toBe(true)
    expect(isSpaceActivatedTarget(byId('item'))).toBe(true)
    expect(isSpaceActivatedTarget(byId('button'))).toBe(true)
    // A document has no `closest`, so it fails the element test and is neither editable nor
    // pressed by Space. Presses sent to the document by default depend on this.
    expect(isSpaceActivatedTarget(document)).toBe(false)
    expect(isEditableHotkeyTarget(null)).toBe(false)
  })

  test('hints name the key after the label; Space by its name in the language', () => {
    let labels!: ReturnType<typeof useCallHotkeyLabels>
    // `useI18n` has to be called inside a component's setup, so a throwaway component fetches the
    // functions and hands them out.
    const Probe = defineComponent({
      setup() {
        labels = useCallHotkeyLabels()
        return () => h('div')
      },
    })
    mountWithApp(Probe)
    expect(labels.buildHotkeyHint('Выключить микрофон', ECallHotkeyAction.MICROPHONE)).toBe('Выключить микрофон (M)')
    // The table's own label for this key is "Space"; the shown name comes from the translations
    // instead.
    expect(labels.buildHotkeyHint('Говорить', ECallHotkeyAction.PUSH_TO_TALK)).toBe('Говорить (Пробел)')
  })
})

function install(options: { enabled?: () => boolean } = {}) {
  const microphone = shallowRef(false)
  const calls: string[] = []
  // The scope gives the installer's `watch` and `onScopeDispose` something to belong to outside a
  // component.
  const scope = effectScope()
  scope.run(() =>
    useCallHotkeys({
      within: document.body,
      isEnabled: options.enabled ?? (() => true),
      isMicrophoneEnabled: () => microphone.value,
      setMicrophoneEnabled: (on) => {
        calls.push(on ? 'on' : 'off')
        // Later presses read this ref through `isMicrophoneEnabled`, so the fake behaves like a
        // microphone that obeys at once.
        microphone.value = on
      },
      handlers: {
        // Only logs and leaves the microphone ref alone, unlike a real toggle.
        [ECallHotkeyAction.MICROPHONE]: () => calls.push('toggle'),
        [ECallHotkeyAction.CAMERA]: () => calls.push('camera'),
        [ECallHotkeyAction.SCREEN]: () => calls.push('screen'),
        [ECallHotkeyAction.HAND]: () => calls.push('hand'),
        [ECallHotkeyAction.CHAT]: () => calls.push('chat'),
        [ECallHotkeyAction.PARTICIPANTS]: () => calls.push('participants'),
        [ECallHotkeyAction.HELP]: () => calls.push('help'),
      },
    }),
  )
  return { microphone, calls, stop: () => scope.stop() }
}

describe('push-to-talk and the shortcuts', () => {
  // A repeat adds no second "on" because the talk is already active. Blur ends the talk and clears
  // its flag, so the keyup after it adds nothing. M does not clear that flag, so the release still
  // sends "off"; asking for off twice does no harm, while skipping it could leave the microphone
  // on.
  test.each([
    { name: 'Space held with the microphone off talks until released', steps: ['down', 'repeat', 'up'], mic: false, calls: ['on', 'off'] },
    { name: 'Space held with the microphone on changes nothing', steps: ['down', 'up'], mic: true, calls: [] },
    { name: 'leaving the window while talking turns the microphone off', steps: ['down', 'blur', 'up'], mic: false, calls: ['on', 'off'] },
    { name: 'turned off by M while talking, the release asks for off again', steps: ['down', 'm', 'up'], mic: false, calls: ['on', 'toggle', 'off'] },
  ])('$name', ({ steps, mic, calls: expected }) => {
    const { microphone, calls, stop } = install()
    // Set after installing, which works because the microphone is read at each Space press and not
    // once at the start.
    microphone.value = mic
    for (const step of steps) {
      // Holds in the case with the microphone on as well: the default is prevented before the
      // microphone is checked, so holding Space does not scroll the page.
      if (step === 'down') expect(press('Space').defaultPrevented).toBe(true)
      if (step === 'repeat') expect(press('Space', { repeat: true }).defaultPrevented).toBe(true)
      if (step === 'up') release('Space')
      if (step === 'blur') window.dispatchEvent(new Event('blur'))
      if (step === 'm') press('KeyM')
    }
    expect(calls).toEqual(expected)
    // Stopping also takes the blur listener off the window; left there, it would still answer in
    // later tests.
    stop()
  })

  test('Space on a focused button presses it; text fields and modifiers keep every key', () => {
    document.body.innerHTML = '<button id="button"></button><input id="field">'
    const { calls, stop } = install()
    // The default must survive here, because it is what makes the browser click the button.
    expect(press('Space', {}, document.getElementById('button')!).defaultPrevented).toBe(false)
    press('KeyM', {}, document.getElementById('field')!)
    press('Space', {}, document.getElementById('field')!)
    for (const modifier of ['ctrlKey', 'altKey', 'metaKey'] as const) press('KeyV', { [modifier]: true })
    press('KeyM', { shiftKey: true })
    expect(calls).toEqual([])
    stop()
  })

  test('a held M toggles once and its repeats keep their default; help needs Shift', () => {
    const { calls, stop } = install()
    expect(press('KeyM').defaultPrevented).toBe(true)
    // A repeat returns before `preventDefault`, the opposite of Space, where repeats are swallowed
    // too.
    expect(press('KeyM', { repeat: true }).defaultPrevented).toBe(false)
    press('Slash')
    press('Slash', { shiftKey: true })
    expect(calls).toEqual(['toggle', 'help'])
    stop()
  })

  test('while disabled nothing counts, but a release still ends a talk begun before', () => {
    let enabled = true
    const { calls, stop } = install({ enabled: () => enabled })
    press('Space')
    // The key down handler asks `isEnabled` and the key up handler does not, so M is dropped while
    // the release still gives "off".
    enabled = false
    press('KeyM')
    release('Space')
    expect(calls).toEqual(['on', 'off'])
    stop()
  })

  test('a bar rebuilt while Space is held leaves the microphone off', () => {
    const first = install()
    press('Space')
    expect(first.microphone.value).toBe(true)
    // Disposing of the scope ends the held talk, so "off" is logged before the key comes up. The
    // second installation has its own flag, still false, and ignores the release of a press it
    // never saw.
    first.stop()
    expect(first.calls).toEqual(['on', 'off'])
    const second = install()
    release('Space')
    expect(second.calls).toEqual([])
    second.stop()
  })
})

describe('the shortcuts of the call window', () => {
  // The root is the page's own body, so the owner document equals `document` and the
  // picture-in-picture exception does not apply; `isMinimized` alone decides whether keys count.
  function controls(compact: boolean, minimized = false) {
    const room = {
      isMinimized: shallowRef(minimized),
      snapshot: shallowRef(EMPTY_CALL_ROOM_SNAPSHOT),
      setMicrophoneEnabled: vi.fn(),
      toggleMicrophone: vi.fn(),
      toggleCamera: vi.fn(),
      toggleScreenShare: vi.fn(),
      toggleHandRaised: vi.fn(),
      openSettingsSection: vi.fn(),
    }
    const activePanel = shallowRef<ECallPanel | null>(null)
    const root = shallowRef<HTMLElement | null>(document.body)
    const scope = effectScope()
    scope.run(() => useCallControlsHotkeys({ root, activePanel, isCompact: () => compact, room }))
    return { room, activePanel, stop: () => scope.stop() }
  }

  test('C and P toggle the panels; in the compact form they do nothing but keep their default; ? opens the shortcuts', () => {
    const wide = controls(false)
    press('KeyC')
    expect(wide.activePanel.value).toBe(ECallPanel.CHAT)
    // One ref holds the open panel, so P replaces the chat directly, and only a second P closes
    // it.
    press('KeyP')
    expect(wide.activePanel.value).toBe(ECallPanel.PARTICIPANTS)
    press('KeyP')
    expect(wide.activePanel.value).toBeNull()
    press('Slash', { shiftKey: true })
    expect(wide.room.openSettingsSection).toHaveBeenCalledWith(ECallSettingsSection.HOTKEYS)
    wide.stop()
    const compact = controls(true)
    // The default is prevented before the handler runs, and the handler then returns early in the
    // compact form.
    expect(press('KeyC').defaultPrevented).toBe(true)
    expect(compact.activePanel.value).toBeNull()
    compact.stop()
  })

  test('a call window minimised in the page takes no shortcuts', () => {
    const minimized = controls(false, true)
    press('KeyM')
    expect(minimized.room.toggleMicrophone).not.toHaveBeenCalled()
    minimized.stop()
  })
})

/*
 * Mounts the call settings dialog in an emulated page and checks its sections, focus, ways of
 * closing, camera preview, stored notices and layout by window width. open() injects a media
 * client whose camera requests stay pending until a test resolves or rejects them, so the states
 * in between can be checked. The tests then find and click elements through the document and read
 * close requests from the wrapper's emitted events. Vue updates and promises need a tick or a
 * flush before the result is read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { fakeTrack, heldMediaClient } from '../../../../test/fakes/mediaTracks'
import { mountWithApp } from '../../../../test/harness/mountWithApp'
import type { TrackProcessors } from '../../media/client'
import { mediaLoadersKey } from '../../media/loaders'
import { releaseCallSettingsState } from '../preferences'
import CallSettingsModal from './CallSettingsModal.vue'
import { resolveCallSettingsSection } from './sections'

/**
 * Renewed before each test, so the request counts and indexes start from zero.
 */
let media: ReturnType<typeof heldMediaClient>
let app: HTMLElement
beforeEach(() => {
  media = heldMediaClient()
  app = Object.assign(document.createElement('div'), { id: 'app' })
  document.body.append(app)
  // The page's DOM emulation has no 2D canvas, so the picker's painted thumbnails warn.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The settings state and localStorage outlast a single dialog; resetting both keeps a choice
// stored by one test out of the next.
afterEach(() => {
  app.remove()
  releaseCallSettingsState()
  localStorage.clear()
  vi.restoreAllMocks()
})

function open(props: Record<string, unknown> = {}) {
  const processors = { supportsBackgroundProcessors: () => true } as unknown as TrackProcessors
  // hasModel answers directly, so no request for the model goes out. detectCallBackgroundSupport
  // keeps its answer per loader function, and each call here makes a new function, so no answer
  // carries over between dialogs.
  const provide = { [mediaLoadersKey as symbol]: { loadClient: media.load, processing: { loadProcessors: async () => processors, hasModel: async () => true } } }
  return mountWithApp(CallSettingsModal, { props, locale: 'en', provide })
}

const shownSection = () => document.querySelector('[aria-current="page"]')?.textContent?.trim()
/**
 * Sent from the focused element and bubbling, so where the focus is decides which handlers see the
 * key first.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

describe('the section', () => {
  // An unknown name, a missing field and a null record all fall back to the video section.
  test.each([
    { record: { section: 'notifications' }, section: 'notifications' },
    { record: { section: 'lobby' }, section: 'video' },
    { record: {}, section: 'video' },
    { record: null, section: 'video' },
  ])('$record opens $section', ({ record, section }) => {
    expect(resolveCallSettingsSection(record)).toBe(section)
  })

  test('is read once: a later input does not switch it; the navigation does', async () => {
    // Reactive, so that changing the field after mounting reaches the dialog as a changed prop.
    const props = reactive({ section: 'notifications' })
    open(props)
    expect(shownSection()).toBe('Notifications')
    props.section = 'audio'
    await nextTick()
    expect(shownSection()).toBe('Notifications')
    ;(document.querySelector('[data-qa="call-settings-section:hotkeys"]') as HTMLElement).click()
    await nextTick()
    expect(document.querySelector('[data-qa="call-settings"]')!.textContent).toContain('Show keyboard shortcuts')
    expect(document.querySelector('.call-settings-hotkeys')!.textContent).toContain('Space')
  })
})

describe('given an open dialog', () => {
  test('focus goes to the box and back to the opener on close', async () => {
    const button = Object.assign(document.createElement('button'), { textContent: 'open' })
    app.append(button)
    // The button must have the focus before the dialog mounts, as that is the element the focus is
    // expected to return to.
    button.focus()
    const { host } = open({ section: 'notifications' })
    await nextTick()
    expect(document.activeElement?.classList.contains('call-settings-modal__box')).toBe(true)
    host.unmount()
    // Read without waiting a tick: the focus has to be back by the time unmounting returns.
    expect(document.activeElement).toBe(button)
  })

  test('Escape with the camera select open closes only the select; a second Escape asks to close', async () => {
    const { wrapper } = open()
    await flushPromises()
    const combobox = document.querySelector('[data-qa="call-device-select:videoinput"] [role="combobox"]') as HTMLElement
    // The attribute is set by hand to play the select's open and closed states, so the test covers
    // how the dialog reacts to them and not the select's own handling of the key.
    combobox.setAttribute('aria-expanded', 'true')
    combobox.focus()
    escape()
    expect(wrapper.emitted('close')).toBeUndefined()
    combobox.setAttribute('aria-expanded', 'false')
    escape()
    // A length of one also shows that the first Escape added no close request.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // A click inside the box bubbles up to the backdrop, so the dialog has to tell such a click from
  // one made on the backdrop itself.
  test('a click on the backdrop asks to close, a click in the box does not', async () => {
    const { wrapper } = open({ section: 'hotkeys' })
    ;(document.querySelector('.call-settings-modal__box') as HTMLElement).click()
    expect(wrapper.emitted('close')).toBeUndefined()
    ;(document.querySelector('[data-qa="call-settings"]') as HTMLElement).click()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('the video section’s camera', () => {
  test('shows the opener’s camera without a capture of its own; when the opener’s goes, it opens the chosen camera', async () => {
    const opener = fakeTrack()
    const props = reactive<{ cameraTrack: ReturnType<typeof fakeTrack> | null }>({ cameraTrack: opener })
    open(props)
    await flushPromises()
    // With a camera handed in, no request may go out, since the preview attaches to the opener's
    // track.
    expect(media.videoRequests).toHaveLength(0)
    expect(opener.attach).toHaveBeenCalledOnce()
    props.cameraTrack = null
    await flushPromises()
    // The request is still pending here, so the placeholder shows the starting text; rejecting it
    // below with NotAllowedError switches to the text about access.
    expect(media.videoRequests).toHaveLength(1)
    expect(document.querySelector('[data-qa="call-settings-camera-placeholder"]')!.textContent).toContain('Turning on the camera…')
    media.videoRequests[0]!.reject(new DOMException('denied', 'NotAllowedError'))
    await flushPromises()
    expect(document.querySelector('[data-qa="call-settings-camera-placeholder"]')!.textContent).toContain('No access to the camera. Allow it in the browser settings')
  })

  test('switching to another section releases the section’s own camera', async () => {
    open()
    await flushPromises()
    const own = fakeTrack()
    media.videoRequests[0]!.resolve(own)
    // The section has to receive its track before the switch, so that leaving it has a camera to
    // stop.
    await flushPromises()
    ;(document.querySelector('[data-qa="call-settings-section:notifications"]') as HTMLElement).click()
    await nextTick()
    expect(own.stop).toHaveBeenCalledOnce()
  })
})

describe('the notifications section', () => {
  test('each switch shows and stores its notice', async () => {
    open({ section: 'notifications' })
    await nextTick()
    const reactions = document.querySelector('[data-qa="call-settings-notice:reactions"] input') as HTMLInputElement
    // Storage is empty at this point, so the checked state is the default, and the click turns it
    // off.
    expect(reactions.checked).toBe(true)
    reactions.click()
    await nextTick()
    expect(JSON.parse(localStorage.getItem('messenger-call-settings')!).isReactionsNoticeEnabled).toBe(false)
  })
})

describe('the layout', () => {
  // The two widths lie on either side of the limit: 640 still gets tabs, 641 gets the section
  // list.
  test.each([
    { width: 640, tabs: true },
    { width: 641, tabs: false },
  ])('a window $width px wide shows tabs: $tabs', async ({ width, tabs }) => {
    // The page's DOM emulation sizes its window by this hook of its own.
    const emulation = (window as unknown as { happyDOM: { setInnerWidth(width: number): void } }).happyDOM
    const before = window.innerWidth
    // Set before mounting, so the dialog's first layout already sees this width.
    emulation.setInnerWidth(width)
    try {
      open({ section: 'audio' })
      await nextTick()
      expect(document.querySelector('[role="tablist"]') !== null).toBe(tabs)
      // Checked along with the tab list, so that exactly one of the two navigations is present.
      expect(document.querySelector('[data-qa="call-settings-section:audio"]') !== null).toBe(!tabs)
    } finally {
      // Runs even when an expectation throws, so later tests keep the original width.
      emulation.setInnerWidth(before)
    }
  })
})


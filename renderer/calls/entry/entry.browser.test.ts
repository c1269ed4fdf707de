// The pre-join screen in a real engine on Chromium's fake camera and microphone: the previews, what a
// narrow window keeps in view, and a camera the engine refuses.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { defineComponent, h } from 'vue'
import { EMessengerMeetingStatus } from '@shared/schemas/enums'
import { frames, mountWithTexts } from '../../../test/browser/kitPage'
import { meetingRecord } from '../../meetings/testing/meetingRecords'
import { releaseCallSettingsState } from '../setup/preferences'
import type { CallMediaChoice } from '../setup/types'
import CallPrejoin from './CallPrejoin.vue'
import MeetingPrejoinSummary from './MeetingPrejoinSummary.vue'

/**
 * Set by tests that mount into this page. The frame test mounts nothing here, so afterEach calls
 * it optionally and then clears it, which keeps one test's unmount from running again after the
 * next.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  // Frames are appended straight to the body, outside what unmount covers, so they are removed
  // separately.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove())
  releaseCallSettingsState()
  localStorage.clear()
})

const confirmed: CallMediaChoice[] = []
/**
 * Empties confirmed before mounting, so whatever the array holds afterwards came from this
 * screen's Join. Returns the host element and leaves the unmounting to afterEach.
 */
function show() {
  confirmed.length = 0
  const mounted = mountWithTexts(
    CallPrejoin,
    { title: 'Борис Петров', kind: 'video', selfName: 'Анна Смирнова', selfColor: '#3d7bf7', selfIdentity: `${location.origin}/1`, onConfirm: (choice: CallMediaChoice) => confirmed.push(choice) },
    'en',
  )
  unmount = mounted.unmount
  return mounted.host
}

/** The element is inside the window and nothing lies over its middle. */
function expectInView(element: Element, label: string): void {
  // Sizes and hit tests go through the element's own document, so the check also works inside an
  // iframe, where the box is relative to the frame's window and not to this page's.
  const box = element.getBoundingClientRect()
  expect(box.width, label).toBeGreaterThan(0)
  expect(box.left, label).toBeGreaterThanOrEqual(0)
  expect(box.top, label).toBeGreaterThanOrEqual(0)
  expect(box.right, label).toBeLessThanOrEqual(element.ownerDocument.documentElement.clientWidth)
  expect(box.bottom, label).toBeLessThanOrEqual(element.ownerDocument.documentElement.clientHeight)
  // Takes the element painted on top at the middle: a button 100 px wide with its left edge at 20
  // is probed at x = 70. A child such as a label counts as a hit, since contains accepts
  // descendants. A point outside the window gives null, for which contains returns false.
  const hit = element.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  expect(element.contains(hit), label).toBe(true)
}

describe('on the fake devices', () => {
  // The waits below may take 15, 10 and 10 seconds, 35 in all, so the test has a limit of its own
  // of 40 seconds.
  test('the camera plays mirrored, the microphone level moves, device names show, and Join confirms the stored ids', async () => {
    await page.viewport(1024, 768)
    const host = show()
    // videoWidth stays 0 until the stream has delivered its metadata, so a positive value proves
    // that a picture arrived and not just that the element was rendered. A missing element fails
    // the same assertion and is tried again.
    const video = await vi.waitFor(
      () => {
        const element = host.ownerDocument.querySelector<HTMLVideoElement>('.call-prejoin-preview__video')
        expect(element?.videoWidth).toBeGreaterThan(0)
        return element!
      },
      { timeout: 15_000 },
    )
    expect(video.classList.contains('call-prejoin-preview__video--mirrored')).toBe(true)
    // A missing meter gives NaN and a missing attribute gives 0; neither is above 0, so both keep
    // the wait going.
    await vi.waitFor(() => expect(Number(document.querySelector('.call-prejoin-meter')?.getAttribute('data-level'))).toBeGreaterThan(0), { timeout: 10_000 })
    await vi.waitFor(() => expect(document.querySelector('[data-qa="call-device-select:videoinput"]')?.textContent).toMatch(/fake|default/i), { timeout: 10_000 })
    for (const qa of ['call-prejoin-microphone', 'call-prejoin-camera', 'call-prejoin-confirm', 'call-prejoin-cancel', 'call-prejoin-settings']) {
      expectInView(document.querySelector(`button[data-qa="${qa}"]`)!, qa)
    }
    ;(document.querySelector('button[data-qa="call-prejoin-confirm"]') as HTMLButtonElement).click()
    // Comparing the whole array also proves that one click confirms exactly once.
    expect(confirmed).toEqual([{ isMicrophoneEnabled: true, isCameraEnabled: true, audioinput: '', videoinput: '', audiooutput: '' }])
  }, 40_000)

  test('in a window 380 px wide the switches and the buttons stay whole and in view; Settings takes its own row', async () => {
    await page.viewport(380, 700)
    show()
    await frames()
    const confirm = document.querySelector('button[data-qa="call-prejoin-confirm"]')!
    const settings = document.querySelector('button[data-qa="call-prejoin-settings"]')!
    // Centring the confirm button first means the check is that the buttons can be seen whole
    // after scrolling, not that they fit without it.
    confirm.scrollIntoView({ block: 'center' })
    await frames()
    for (const qa of ['call-prejoin-confirm', 'call-prejoin-cancel']) expectInView(document.querySelector(`button[data-qa="${qa}"]`)!, qa)
    // Own row means that Settings begins at or below the bottom edge of Join.
    expect(settings.getBoundingClientRect().top).toBeGreaterThanOrEqual(confirm.getBoundingClientRect().bottom)
    const preview = document.querySelector('.call-prejoin-preview')!.getBoundingClientRect()
    // The preview keeps 4:3: at 340 px wide it should be 255 px high. Zero digits of precision
    // allows a difference under half a pixel.
    expect(preview.height).toBeCloseTo((preview.width * 3) / 4, 0)
  })
})

describe('in a frame whose camera the engine refuses', () => {
  test('the failure line, the camera off, the microphone still working, and Join enabled and confirming the camera off', async () => {
    await page.viewport(1024, 768)
    const frame = document.createElement('iframe')
    // The policy denies the camera to this frame alone and leaves the microphone allowed. It
    // applies when the frame's document loads, so it is set before the frame is attached.
    frame.setAttribute('allow', "camera 'none'; microphone")
    // Filling the window gives the frame the same viewport as the page, so expectInView judges the
    // button against the full size.
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0'
    // The test runner's modules load their chunks through its runner, which a frame of its own
    // lacks; the runner's own workers get the same plain loader.
    frame.srcdoc = [
      '<!doctype html>',
      '<script>globalThis.__vitest_browser_runner__ = { wrapDynamicImport: (load) => load() }</script>',
      `<script type="module" src="${new URL('./testing/prejoinFrame.ts', import.meta.url).pathname}"></script>`,
    ].join('')
    // Attaching starts the load. The inline classic script runs before the module script, which is
    // deferred, so the loader exists by the time the module's code needs it.
    document.body.append(frame)
    // Read afresh on each call: the blank document a frame starts with is replaced once srcdoc
    // loads, and a stored reference would keep pointing at the old one.
    const inner = () => frame.contentDocument!
    await vi.waitFor(() => expect(inner().querySelector('[data-qa="call-prejoin-failure"]')?.textContent).toBe('No access to the camera. Allow it in the browser settings'), {
      timeout: 15_000,
    })
    expect(inner().querySelector('button[data-qa="call-prejoin-camera"]')?.getAttribute('aria-pressed')).toBe('false')
    expect(inner().querySelector('.call-prejoin-preview__placeholder')?.textContent).toContain('Camera is off')
    await vi.waitFor(() => expect(Number(inner().querySelector('.call-prejoin-meter')?.getAttribute('data-level'))).toBeGreaterThan(0), { timeout: 10_000 })
    const join = inner().querySelector<HTMLButtonElement>('button[data-qa="call-prejoin-confirm"]')!
    expect(join.disabled).toBe(false)
    expectInView(join, 'join')
    join.click()
    // The frame runs its own copies of the modules, so its choices are read from its window and
    // not from the confirmed array of this file.
    expect((frame.contentWindow as unknown as { confirmed: CallMediaChoice[] }).confirmed).toEqual([
      { isMicrophoneEnabled: true, isCameraEnabled: false, audioinput: '', videoinput: '', audiooutput: '' },
    ])
  }, 40_000)
})

describe('a live meeting’s summary', () => {
  test('the faces of the people in it keep their size beside a line too long for the row', async () => {
    await page.viewport(1024, 768)
    const person = (userId: number | null, name: string) => ({ user_id: userId, display_name: name, is_guest: userId === null, is_present: true })
    const meeting = meetingRecord({
      status: EMessengerMeetingStatus.ACTIVE,
      started_at: new Date(Date.now() - 12 * 60_000).toISOString(),
      participants: [person(2, 'Борис Петров'), person(3, 'Вера Иванова'), person(null, 'Гость из агентства')],
    })
    // In 200 px the text cannot fit beside three faces of 24 px, so the row is short of space and
    // faces that were allowed to shrink would do so.
    const Narrow = defineComponent(() => () => h('div', { style: 'width: 200px' }, [h(MeetingPrejoinSummary, { meeting, userId: 1 })]))
    unmount = mountWithTexts(Narrow, {}, 'ru').unmount
    await frames()
    const faces = [...document.querySelectorAll('[data-qa="meeting-prejoin-summary"] .d-ui-avatar')].map((face) => face.getBoundingClientRect())
    expect(faces).toHaveLength(3)
    for (const face of faces) expect({ width: Math.round(face.width), height: Math.round(face.height) }).toEqual({ width: 24, height: 24 })
    // Neighbours overlap by a few pixels only: most of each face shows.
    expect(faces[1]!.left - faces[0]!.left).toBeGreaterThanOrEqual(18)
  })
})

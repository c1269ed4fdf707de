// The call window drawn in a real engine over a room joined to the fake media client: the room's
// notices stand over the stage and leave the side panel free, the participant menu's rows are whole
// in both languages, and the chat and the transcript tab follow their newest row.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { defineComponent, h, useTemplateRef, type Component } from 'vue'
import { IPC } from '@shared/ipc'
import { EMessengerMeetingLiveTranscriptStatus } from '@shared/schemas'
import { ELayerKind, useLayer } from '../../kit/layers'
import '../../kit/theme'
import { frames } from '../../../test/browser/kitPage'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { SOURCE } from '../../../test/fakes/mediaClient'
import { MESSENGER_MEETING_TRANSCRIPT_TOPIC } from '../room/signals'
import { releaseCallSettingsState } from '../setup/preferences'
import { mountRealRoom, TEST_CALL_DETAIL } from '../testing/mountRealRoom'
import CallTranscriptPanel from '../transcript/CallTranscriptPanel.vue'
import CallWindow from './CallWindow.vue'
import CallChatPanel from './panel/CallChatPanel.vue'

/**
 * Each test sets this right after mounting, so the hook below can unmount even when an assertion
 * throws halfway.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  // Cleared so that a later test failing before its own mount does not unmount the previous host a
  // second time.
  unmount = undefined
  releaseCallSettingsState()
  // Local storage outlives the mounted app, so values written by one test could otherwise be read
  // by the next.
  localStorage.clear()
})

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: a right edge at
 * 940 against a left edge at 940 gives false.
 */
const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
const find = (selector: string) => document.querySelector<HTMLElement>(selector)

// Run in both languages because the width of a row's title depends on its text; elements are found
// by `data-qa`, which needs no translation.
describe.each(['ru', 'en'] as const)('in %s', (locale) => {
  test('the recording notice stands over the stage, clear of the side panel; the participant menu’s rows are whole', async () => {
    await page.viewport(1280, 800)
    const mounted = mountRealRoom(CallWindow, { inputs: { direct: false, canModerate: true }, locale })
    unmount = () => mounted.host.unmount()
    await mounted.joined()
    mounted.media.room().join({ identity: '7', name: 'Вера Иванова', publishes: [SOURCE.microphone] })
    await vi.waitFor(() => expect(find('[data-qa="call:toggle-participants"]')).not.toBeNull())
    find('[data-qa="call:toggle-participants"]')!.click()
    await vi.waitFor(() => expect(find('[data-qa="call:side-panel"]')).not.toBeNull())
    mounted.media.room().setRecording(true)
    await vi.waitFor(() => expect(find('[data-qa="call:recording-notice"]')).not.toBeNull())
    // Being in the DOM is not enough for measuring, so the boxes are read only after frames have
    // passed.
    await frames()

    const notice = find('[data-qa="call:recording-notice"]')!.getBoundingClientRect()
    const panel = find('[data-qa="call:side-panel"]')!.getBoundingClientRect()
    const stage = find('.call-window__stage')!.getBoundingClientRect()
    expect(overlap(notice, panel)).toBe(false)
    expect(notice.left).toBeGreaterThanOrEqual(stage.left)
    expect(notice.right).toBeLessThanOrEqual(stage.right)

    find('[data-qa="call:participant-actions"]')!.click()
    await vi.waitFor(() => expect(find('[data-qa="call:moderation-mute"]')).not.toBeNull())
    await frames()
    const title = find('[data-qa="call:moderation-mute"] .d-ui-list-item__title')!
    // Text that is cut off makes `scrollWidth` larger than `clientWidth`, so this holds only for a
    // title shown whole.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth)
    const menu = title.closest('.d-ui-dropdown__panel')!.getBoundingClientRect()
    // A title wider than its menu could still pass the check above, so its right edge is also held
    // within the menu's panel.
    expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(menu.right)
  }, 30_000)
})

/** A tab in a side panel's box: 340 by 360 px. */
const inPanel = (tab: Component) => defineComponent(() => () => h('div', { style: 'width: 340px; height: 360px; display: flex; flex-direction: column' }, [h(tab)]))
/**
 * The distance left to scroll is under the slack. With a content height of 900, a scroll of 539
 * and a box of 360, 1 px is left and the list counts as at the bottom; the slack absorbs
 * fractional scroll positions.
 */
const atBottom = (element: Element, slack = 2) => element.scrollHeight - element.scrollTop - element.clientHeight < slack

describe('the newest row', () => {
  test('the in-call chat shows the newest line whenever one comes, wherever the user had scrolled', async () => {
    await page.viewport(1024, 768)
    const mounted = mountRealRoom(inPanel(CallChatPanel))
    unmount = () => mounted.host.unmount()
    await mounted.joined()
    const room = mounted.media.room()
    room.join({ identity: '7', name: 'Вера Иванова' })
    // Thirty lines are meant to overfill the 360 px box, which the height check below confirms.
    for (let line = 1; line <= 30; line += 1) room.receive({ type: 'chat', text: `Строка ${line}` }, '7')
    await frames()
    const list = find('.call-chat-panel__list')!
    // Without overflow the remaining distance would be 0 and `atBottom` would hold for a list that
    // never scrolled.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight)
    expect(atBottom(list)).toBe(true)
    // Moves the user to the very top, so being at the bottom afterwards can only come from the
    // list scrolling itself.
    list.scrollTop = 0
    room.receive({ type: 'chat', text: 'Последняя' }, '7')
    await frames()
    expect(atBottom(list)).toBe(true)
  })

  test('the transcript tab follows the newest line, unless the user scrolled up to read', async () => {
    await page.viewport(1024, 768)
    // The answers are set before mounting, so they are ready for whatever the panel asks for as it
    // starts.
    const fake = createFakeDravo()
    fake.answer(IPC.CALL_DETAIL, { ...TEST_CALL_DETAIL, transcription_enabled: true })
    // The stored transcript is active but has no segments, so the lines found later all come from
    // live messages. Its id 4 is the `transcript_id` those messages carry.
    fake.answer(IPC.CALL_TRANSCRIPT, { id: 4, status: EMessengerMeetingLiveTranscriptStatus.ACTIVE, name: '', started_at: TEST_CALL_DETAIL.started_at, ended_at: null, duration_seconds: 0, error: '', segments: [] })
    fake.answer(IPC.CHAT_MEMBERS, [])
    const mounted = mountRealRoom(inPanel(CallTranscriptPanel), { fake })
    unmount = () => mounted.host.unmount()
    await mounted.joined()
    const room = mounted.media.room()
    room.join({ identity: '7', name: 'Вера Иванова' })
    room.join({ identity: '8', name: 'Борис Петров' })
    room.setMetadata('{"host_id":1,"transcribing":true}')
    // The stored transcript is read first; the lines come after.
    await vi.waitFor(() => expect(find('[data-qa="call:transcript"]')?.textContent).toContain('Participant lines will appear here'))
    // Sends one live line. Odd indexes speak as participant 7 and even ones as 8, so neighbouring
    // lines change speaker. Index 3 gives seconds 120 to 125 and a start time two minutes after
    // the call's own.
    const say = (index: number) => {
      const segment = { id: `s${index}`, start: index * 40, end: index * 40 + 5, speaker: index % 2 ? '7' : '8', speaker_name: '', user_id: null, started_at: new Date(Date.parse(TEST_CALL_DETAIL.started_at) + index * 40_000).toISOString(), text: `Фраза ${index}` }
      // Unlike the chat messages above, a segment goes out as encoded bytes on its own topic and
      // with no sender, so the speaker is known only from the segment itself.
      room.receive(new TextEncoder().encode(JSON.stringify({ type: 'segment', transcript_id: 4, segment })), null, MESSENGER_MEETING_TRANSCRIPT_TOPIC)
    }
    for (let index = 1; index <= 20; index += 1) say(index)
    await frames()
    const scroller = find('[data-qa="transcript:lines"]')!
    expect(scroller.textContent).toContain('Фраза 20')
    // The list's rows are measured as they show, so its end is reached within the tab's own slack.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight)
    expect(atBottom(scroller, 32)).toBe(true)
    // The view is at the end when this line comes, so it must be followed; the line sent after
    // scrolling up must not be.
    say(21)
    await frames()
    expect(atBottom(scroller, 32)).toBe(true)
    scroller.scrollTop = 0
    // Browsers deliver scroll events along with a frame, so these frames let the move to the top
    // be noticed before the next line arrives.
    await frames()
    say(22)
    await frames()
    // Exactly 0: a new line may not shift the reader's place at all.
    expect(scroller.scrollTop).toBe(0)
  })
})

describe('given the app under the call window', () => {
  /** The app's view with a field and a button, as the chats lie under a call. */
  const AppView = defineComponent(() => {
    // Registered as the base layer so that the test can see what the open call does to such a
    // layer, and what is undone when it is minimised.
    useLayer(useTemplateRef<HTMLElement>('root'), { kind: ELayerKind.BASE })
    // The button and the editable field are two places where Tab could land if it escaped from the
    // call.
    return () => h('main', { ref: 'root', 'data-qa': 'app-view' }, [h('button', 'Chat'), h('div', { contentEditable: 'true' }, '')])
  })
  const PageWithCall = defineComponent(() => () => [h(AppView), h(CallWindow)])

  test('at full size Tab stays in the call; minimised, the app is live again and nothing of it is inert', async () => {
    await page.viewport(1280, 800)
    const mounted = mountRealRoom(PageWithCall)
    unmount = () => mounted.host.unmount()
    await mounted.joined()
    await frames()
    const app = find('[data-qa="app-view"]')!
    const call = find('[data-qa="call:window"]')!
    find('[data-qa="call:toggle-participants"]')!.focus()
    // The focus is checked after every press, and the message names the press that failed. Only
    // landing in the app is refused; the focus may pass through the browser's own interface.
    for (let press = 0; press < 30; press += 1) {
      await userEvent.keyboard('{Tab}')
      expect(app.contains(document.activeElement), `Tab ${press + 1}`).toBe(false)
    }
    // A dialog matches `:modal` when opened with `showModal`, which makes the rest of the page
    // inert without any attribute on it.
    expect(call.matches(':modal')).toBe(true)

    mounted.room().setMinimized(true)
    await frames()
    // The same element, with its media, stays drawn in the page's flow.
    expect(find('[data-qa="call:window"]')).toBe(call)
    expect(call.matches(':modal')).toBe(false)
    expect(call.getBoundingClientRect().width).toBeGreaterThan(0)
    // `closest` looks at the element and its ancestors, so an `inert` left on a wrapper would be
    // found as well.
    expect(app.closest('[inert]')).toBeNull()
    // Calling `focus` on an inert element does nothing, so the focus arriving here proves that the
    // app is live.
    app.querySelector('button')!.focus()
    expect(document.activeElement).toBe(app.querySelector('button'))
  }, 30_000)
})

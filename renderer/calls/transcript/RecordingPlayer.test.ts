/*
 * Checks the recording player's two states, the tile and the video, and what moves it between
 * them. Play swaps the tile for a video element and starts it, while a different recording id or a
 * missing file address swaps it back. Media playback is stubbed on the element's prototype, so
 * each test decides whether a start succeeds, is interrupted or fails. Downloading is left to the
 * owner through an event.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mount } from '@vue/test-utils'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import RecordingPlayer from './RecordingPlayer.vue'

/**
 * Taken from the component's own props, so the fixture stops compiling if the prop's shape
 * changes.
 */
type Recording = InstanceType<typeof RecordingPlayer>['$props']['recording']

/**
 * The duration agrees with the two times: 09:00:00 to 10:02:05 is 3600 + 120 + 5 = 3725 seconds,
 * shown as 1:02:05.
 */
const recording = (fields: Partial<Recording> = {}): Recording => ({
  id: 1,
  started_at: '2025-05-05T09:00:00Z',
  ended_at: '2025-05-05T10:02:05Z',
  duration_seconds: 3725,
  size_bytes: 1536,
  file_url: 'https://dravo.example/api/files/1?access=a',
  download_url: 'https://dravo.example/api/files/1?access=a&download=1',
  ...fields,
})

function mountPlayer(fields: Partial<Recording> = {}) {
  // `nowMs` is fixed two hours after the recording's end, so the meta line does not depend on the
  // day the tests run.
  const wrapper = mount(RecordingPlayer, {
    attachTo: document.body,
    global: appGlobal(createFakeDravo(), 'en'),
    props: { recording: recording(fields), nowMs: Date.parse('2025-05-05T12:00:00Z'), playLabel: 'Watch the meeting recording' },
  })
  return { wrapper }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the recording player', () => {
  test('the tile shows the duration, the meta line the date, duration and size, the download its link', () => {
    const { wrapper } = mountPlayer()
    expect(wrapper.find('.recording-player__duration').text()).toBe('1:02:05')
    // Sizes are counted in thousands: 1536 / 1000 rounds to 1.54 kB. The pattern is tied only to
    // the end of the line, leaving the date's wording open.
    expect(wrapper.find('.recording-player__meta').text()).toMatch(/ · 1:02:05 · 1.54 kB$/)
    expect(wrapper.find('[data-qa="recording:download"]').attributes('href')).toBe('https://dravo.example/api/files/1?access=a&download=1')
  })

  test('without a file address play is disabled; without a download address there is no download', () => {
    const { wrapper } = mountPlayer({ file_url: null, download_url: null, duration_seconds: null })
    expect(wrapper.find('[data-qa="recording:play"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.recording-player__duration').exists()).toBe(false)
    expect(wrapper.find('[data-qa="recording:download"]').exists()).toBe(false)
  })

  test('download does not follow its link but asks the owner', async () => {
    const { wrapper } = mountPlayer()
    // Dispatched by hand to keep hold of the event. It must be cancelable, or `defaultPrevented`
    // would stay false whatever the player does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('[data-qa="recording:download"]').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('download')).toHaveLength(1)
  })

  test('play shows the video and starts it; a new recording or a lost address brings the tile back, a new address does not', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const { wrapper } = mountPlayer()
    await wrapper.find('[data-qa="recording:play"]').trigger('click')
    await flushLazy()
    expect(wrapper.find('video').attributes('src')).toBe('https://dravo.example/api/files/1?access=a')
    expect(play).toHaveBeenCalledTimes(1)

    // Same id with a fresh address: the video keeps the address it started with, since changing
    // `src` would reload it and lose the position.
    await wrapper.setProps({ recording: recording({ file_url: 'https://dravo.example/api/files/1?access=b' }) })
    expect(wrapper.find('video').attributes('src')).toBe('https://dravo.example/api/files/1?access=a')

    await wrapper.setProps({ recording: recording({ id: 2 }) })
    expect(wrapper.find('video').exists()).toBe(false)
    await wrapper.find('[data-qa="recording:play"]').trigger('click')
    // The id stays 2 here, so the lost address alone is what closes the video.
    await wrapper.setProps({ recording: recording({ id: 2, file_url: null }) })
    expect(wrapper.find('video').exists()).toBe(false)
  })

  test('an interrupted start is quiet; another failure is a tagged warning and the video stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // `AbortError` is what a browser rejects with when a pause or a new load cuts a start short,
    // so it is not worth a warning.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('interrupted', 'AbortError'))
    const { wrapper } = mountPlayer()
    await wrapper.find('[data-qa="recording:play"]').trigger('click')
    await flushLazy()
    expect(warn).not.toHaveBeenCalled()

    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('no', 'NotSupportedError'))
    // A new id brings the tile back, which is needed to have a play button to click a second time.
    await wrapper.setProps({ recording: recording({ id: 3 }) })
    await wrapper.find('[data-qa="recording:play"]').trigger('click')
    await flushLazy()
    // The second argument tags the warning with its component and action, and the original
    // exception is passed along.
    expect(warn).toHaveBeenCalledWith(expect.any(String), { component: 'RecordingPlayer', action: 'messenger.meetingRecording.play' }, expect.any(DOMException))
    expect(wrapper.find('video').exists()).toBe(true)
  })
})

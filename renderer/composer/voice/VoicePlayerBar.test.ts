/*
 * Mounts the player bar and the waveform without audio or network and checks what they render. The
 * bar gets a hand-made player under `voicePlayerKey`; a test sets its refs before mounting, then
 * looks at the markup, the emitted events and the calls recorded on the mocks. The waveform needs
 * no player, since it takes props and answers with events.
 */
import { describe, expect, test, vi } from 'vitest'
import { computed, shallowRef } from 'vue'
import { voicePlayerKey, type VoicePlayer, type VoiceTrack } from '../../core/contexts/voicePlayer'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import VoicePlayerBar from './VoicePlayerBar.vue'
import VoiceWaveform from './VoiceWaveform.vue'

const track = (id: number, extra: Partial<VoiceTrack> = {}): VoiceTrack => ({ file: { id, kind: 'voice' }, chatId: 1, ...extra })

// A player whose state the test sets; its operations are recorded.
function stubPlayer(current?: VoiceTrack) {
  // Handed back beside the player because `previous` and `next` are read-only computeds there: a
  // test writes the ref here and the computed follows.
  const state = {
    track: shallowRef(current),
    volume: shallowRef(0.5),
    previous: shallowRef<VoiceTrack>(),
    next: shallowRef<VoiceTrack>(),
  }
  // The values are picked for their rendered form: 61 seconds reads "1:01", rate 1.5 reads "1.5×"
  // and volume 0.5 reads "50%". Progress is a fixed 0.25 and does not follow time and duration.
  const player = {
    lastVideoNotePoster: shallowRef(),
    rememberVideoNotePoster: vi.fn(),
    setQueue: vi.fn(),
    previous: computed(() => state.previous.value),
    next: computed(() => state.next.value),
    track: state.track,
    time: shallowRef(61),
    duration: shallowRef(100),
    progress: computed(() => 0.25),
    playing: shallowRef(false),
    finished: shallowRef(false),
    loading: shallowRef(false),
    failed: shallowRef(false),
    rate: shallowRef(1.5),
    volume: state.volume,
    toggle: vi.fn(),
    seek: vi.fn(),
    cycleRate: vi.fn(),
    setVolume: vi.fn(),
    toggleMute: vi.fn(),
    pause: vi.fn(),
    close: vi.fn(),
  } satisfies VoicePlayer
  return { player, state }
}

const mountBar = (player: VoicePlayer, props: Record<string, unknown> = {}) =>
  mountWithApp(VoicePlayerBar, { props, provide: { [voicePlayerKey as symbol]: player } }).wrapper

describe('VoicePlayerBar', () => {
  test('given no current track, it shows nothing but still offers its queue', () => {
    const { player } = stubPlayer()
    const queue = [track(1)]
    const wrapper = mountBar(player, { queue })
    expect(wrapper.find('[data-qa="messenger:voice-player-bar"]').exists()).toBe(false)
    // The bar offers its queue even when it renders nothing; whether to take it is the player's
    // decision.
    expect(player.setQueue).toHaveBeenCalledWith(queue)
  })

  test('a track without a message cannot be located and is named by its kind', () => {
    const { player } = stubPlayer(track(1))
    const wrapper = mountBar(player)
    const button = wrapper.find('[data-qa="messenger:voice-player-track"]')
    // `track(1)` has neither `messageId` nor `title`, so there is no message to go to and the text
    // falls back to the kind.
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.text()).toBe('Голосовое сообщение')
    expect(wrapper.text()).toContain('1:01')
    expect(wrapper.find('[data-qa="messenger:voice-player-rate"]').text()).toBe('1.5×')
    expect(wrapper.find('input[type="range"]').attributes('aria-valuetext')).toBe('50%')
  })

  test('a located track is emitted; previous and next play their tracks', async () => {
    const located = track(2, { messageId: 20, title: 'Анна' })
    const { player, state } = stubPlayer(located)
    state.previous.value = track(1)
    const wrapper = mountBar(player)
    await wrapper.find('[data-qa="messenger:voice-player-track"]').trigger('click')
    expect(wrapper.emitted('locate')).toEqual([[located]])
    // Relies on the order of the buttons in the bar: the first is previous and the third is next,
    // so a button inserted before them breaks this test.
    const [previous, , next] = wrapper.findAll('button')
    // `state.next` was left undefined, which disables the button.
    expect(next!.attributes('disabled')).toBeDefined()
    await previous!.trigger('click')
    expect(player.toggle).toHaveBeenCalledWith(state.previous.value)
  })

  test('hidden hides it', () => {
    const { player } = stubPlayer(track(1))
    expect(mountBar(player, { hidden: true }).find('[data-qa="messenger:voice-player-bar"]').exists()).toBe(false)
  })
})

describe('VoiceWaveform', () => {
  test('without a label there is no slider; with one, keys seek by whole percents', async () => {
    expect(mountWithApp(VoiceWaveform, { props: { peaks: [] } }).wrapper.find('input').exists()).toBe(false)
    const { wrapper } = mountWithApp(VoiceWaveform, { props: { peaks: [10, 20], progress: 0.333, label: 'Позиция', valueText: '0:03' } })
    const slider = wrapper.find('input')
    expect(slider.attributes('aria-label')).toBe('Позиция')
    // The slider works in whole percents: 0.333 is shown as 33, and an input of 60 is emitted as
    // the ratio 0.6.
    expect((slider.element as HTMLInputElement).value).toBe('33')
    ;(slider.element as HTMLInputElement).value = '60'
    await slider.trigger('input')
    expect(wrapper.emitted('seek')).toEqual([[0.6]])
    // Two peaks still give 80 bars, so the number of bars does not follow the number of peaks.
    expect(wrapper.findAll('rect[rx]')).toHaveLength(80)
  })
})

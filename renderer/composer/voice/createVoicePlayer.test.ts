/*
 * Drives the real player with a fake bridge, a storage held in a map and an audio element that
 * does nothing by itself. A test calls an operation, lets the pending promises settle, then sets
 * the element's fields and fires the event a browser would send. The fields must be set before the
 * event, because the player's listeners read them at that moment. The player is created inside an
 * effect scope, so ending that scope can be tested too.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { createVoicePlayer } from './createVoicePlayer'

// The parts of a media element the player drives, with the events a test fires by hand.
class FakeAudio extends EventTarget {
  src = ''
  /**
   * At 0 the player does not read `currentTime` on a pause or time event; a test raises this once
   * the media should count as loaded.
   */
  readyState = 0
  currentTime = 0
  /**
   * A real element also reports NaN before its metadata is known; until then the player uses the
   * duration from the file's meta.
   */
  duration = Number.NaN
  volume = 1
  playbackRate = 1
  error: MediaError | null = null
  plays = 0
  /**
   * When set, `play` returns a promise rejected with it.
   */
  refusal: DOMException | undefined
  play() {
    this.plays += 1
    return this.refusal ? Promise.reject(this.refusal) : Promise.resolve()
  }
  pause() {}
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name))
  }
}

/**
 * The default of 10,000 ms makes ratios easy to follow: 0.5 is 5 seconds.
 */
const track = (id: number, durationMs = 10_000, kind = 'voice'): VoiceTrack => ({
  file: { id, kind, meta: { duration_ms: durationMs } },
  chatId: 1,
  messageId: id,
})

/**
 * An address passes through several promise steps before it reaches the element, so a few
 * microtask turns are awaited; `nextTick` then lets Vue's watchers run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}

function setup(stored: Record<string, string> = {}, frames: (() => void)[] = []) {
  const fake = createFakeDravo()
  // The address carries the file id and the refresh flag, so `audio.src` alone tells which request
  // it came from.
  fake.answer('messenger:attachment-url', (_team, id, _variant, refresh) => `https://files.test/${id}?fresh=${String(refresh)}`)
  const audio = new FakeAudio()
  const values = new Map(Object.entries(stored))
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as Storage
  const scope = effectScope()
  const player = scope.run(() =>
    createVoicePlayer({
      dravo: fake.dravo,
      teamId: 3,
      storage,
      audio: audio as unknown as HTMLAudioElement,
      // `push` returns the new length, which serves as the handle. A test runs a frame by taking
      // the callback from the array, and cancelling empties the array.
      requestFrame: (callback) => frames.push(callback),
      cancelFrame: () => frames.splice(0),
    }),
  )!
  return { fake, audio, player, values, scope }
}

describe('createVoicePlayer', () => {
  test('given one track playing, starting another stops it and plays the second from the start', async () => {
    const { fake, audio, player } = setup()
    player.toggle(track(1))
    await settle()
    expect(audio.src).toBe('https://files.test/1?fresh=false')
    audio.readyState = 4
    audio.currentTime = 4
    audio.fire('playing')
    expect(player.playing.value).toBe(true)

    player.toggle(track(2))
    // Checked before settling: the switch resets the state at once and does not wait for the
    // second address.
    expect(player.playing.value).toBe(false)
    expect(player.time.value).toBe(0)
    await settle()
    expect(player.track.value?.file.id).toBe(2)
    expect(audio.src).toBe('https://files.test/2?fresh=false')
    expect(audio.currentTime).toBe(0)
    expect(fake.callsOf('messenger:attachment-url')).toEqual([
      [3, 1, 'original', false],
      [3, 2, 'original', false],
    ])
  })

  test('an address that arrives after a newer load is dropped', async () => {
    const { fake, audio, player } = setup()
    // Keeps the first request open until the test resolves it, by which time the second track's
    // address is already on the element.
    const first = fake.hold('messenger:attachment-url')
    player.toggle(track(1))
    await first.requested
    player.toggle(track(2))
    await settle()
    first.resolve('https://files.test/stale')
    await settle()
    expect(audio.src).toBe('https://files.test/2?fresh=false')
  })

  test('a track that ends stays current at 0, finished, does not go on, and plays again on toggle', async () => {
    const { audio, player } = setup()
    player.setQueue([track(1), track(2)])
    player.toggle(track(1))
    // The first offer was refused because nothing was current; this one is taken, so a next track
    // does exist when the first one ends.
    player.setQueue([track(1), track(2)])
    await settle()
    audio.readyState = 4
    audio.currentTime = 10
    audio.fire('ended')
    expect(player.finished.value).toBe(true)
    expect(player.time.value).toBe(0)
    expect(player.track.value?.file.id).toBe(1)
    const plays = audio.plays
    player.toggle()
    expect(player.finished.value).toBe(false)
    // No settling is needed: the address is still on the element, so the toggle calls `play`
    // directly.
    expect(audio.plays).toBe(plays + 1)
  })

  test('the first playback error reloads once with a fresh address at the same spot; the second fails', async () => {
    const { fake, audio, player } = setup()
    // Seeking a track that is not current starts it at that ratio: 0.5 of 10 seconds is 5.
    player.seek(track(1), 0.5)
    await settle()
    expect(player.time.value).toBe(5)
    audio.fire('error')
    await settle()
    expect(fake.callsOf('messenger:attachment-url').at(-1)).toEqual([3, 1, 'original', true])
    expect(audio.currentTime).toBe(5)
    expect(player.failed.value).toBe(false)
    audio.fire('error')
    // The one reload is spent, so this error fails the track within the event itself, with no
    // further request.
    expect(player.failed.value).toBe(true)
    // A toggle after the failure starts again with a refresh of its own.
    player.toggle()
    audio.fire('error')
    await settle()
    expect(player.failed.value).toBe(false)
  })

  test('a failed address request fails the track', async () => {
    const { fake, player } = setup()
    fake.fail('messenger:attachment-url', 'Нет связи с сервером Драво.')
    player.toggle(track(1))
    await settle()
    expect(player.failed.value).toBe(true)
    expect(player.loading.value).toBe(false)
  })

  // The element's `error` stays null in both cases, so only the name of the exception decides.
  test.each([
    { name: 'an abort is ignored', refusal: new DOMException('stop', 'AbortError'), failed: false },
    { name: 'a refused autoplay fails the track', refusal: new DOMException('no', 'NotAllowedError'), failed: true },
  ])('a refused start: $name', async ({ refusal, failed }) => {
    const { audio, player } = setup()
    audio.refusal = refusal
    player.toggle(track(1))
    await settle()
    expect(player.failed.value).toBe(failed)
  })

  test('previous and next walk the queue, and a queue without the current track is not taken', async () => {
    const { player } = setup()
    const [a, b, c] = [track(1), track(2), track(3)]
    // The track must be current before the queue is offered, or the queue would be refused.
    player.toggle(b)
    player.setQueue([a, b, c])
    expect([player.previous.value?.file.id, player.next.value?.file.id]).toEqual([1, 3])
    player.setQueue([track(8), track(9)])
    // The refused queue leaves the earlier one in place, so 3 still follows 2.
    expect(player.next.value?.file.id).toBe(3)
    player.toggle(a)
    expect(player.previous.value).toBeUndefined()
    player.toggle(c)
    expect(player.next.value).toBeUndefined()
    await settle()
  })

  test('rate cycles and is stored; a stored 0 volume starts muted and unmuting gives 1', () => {
    const { audio, player, values } = setup({ 'messenger.voice.volume': '0' })
    // A stored 0 says nothing about an earlier audible level, so unmuting falls back to 1.
    expect(player.volume.value).toBe(0)
    player.toggleMute()
    expect(player.volume.value).toBe(1)
    expect(values.get('messenger.voice.volume')).toBe('1')
    player.setVolume(0.4)
    player.toggleMute()
    // Muting stores 0 but leaves 0.4 remembered as the last audible volume, which the next toggle
    // restores.
    expect(values.get('messenger.voice.volume')).toBe('0')
    player.toggleMute()
    expect(player.volume.value).toBe(0.4)
    // The element refuses a volume outside 0..1 with a throw.
    player.setVolume(7)
    expect([player.volume.value, audio.volume]).toEqual([1, 1])
    expect([1, 2, 3].map(() => (player.cycleRate(), player.rate.value))).toEqual([1.5, 2, 1])
    expect(audio.playbackRate).toBe(1)
    expect(values.get('messenger.voice.rate')).toBe('1')
  })

  test('a playing video note moves its progress on display frames; a paused one follows time', async () => {
    const frames: (() => void)[] = []
    const { audio, player } = setup({}, frames)
    player.toggle(track(1, 10_000, 'video_note'))
    await settle()
    audio.readyState = 4
    audio.fire('playing')
    audio.currentTime = 2.5
    // Runs the waiting frame by hand: 2.5 of 10 seconds is 0.25. The callback also asks for the
    // next frame, which the pause below has to cancel.
    frames.shift()!()
    expect(player.progress.value).toBe(0.25)
    // The time event has not come yet: the ring is ahead of it.
    expect(player.time.value).toBe(0)
    audio.currentTime = 4
    audio.fire('pause')
    expect(frames).toHaveLength(0)
    player.seek(track(1, 10_000, 'video_note'), 0.8)
    // With no frame loop running, the ring follows `time` through a watcher, which has not run
    // until the next tick.
    await nextTick()
    expect(player.progress.value).toBe(0.8)
  })

  test('ending the scope closes the player and drops a pending address', async () => {
    const { fake, audio, player, scope } = setup()
    const held = fake.hold('messenger:attachment-url')
    player.toggle(track(1))
    await held.requested
    // Closing counts as a newer load, so the address resolved below no longer matches and never
    // reaches the element.
    scope.stop()
    held.resolve('https://files.test/late')
    await settle()
    expect(player.track.value).toBeUndefined()
    expect(audio.src).toBe('')
  })
})

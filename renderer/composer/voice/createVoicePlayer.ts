/*
 * Plays one track at a time on a single audio element and mirrors its state in refs. Control runs
 * from `toggle` or `seek` through `start` to `load`, which asks the bridge for an address, and on
 * to `play` once the address is there; the element's events then update the refs. `wanted` holds
 * what the user asked for, apart from `playing`, which reports what the element does, so play or
 * pause can be requested while the address is still on its way. `loads` numbers the loads, and an
 * answer with an older number is dropped.
 */
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import {
  voicePlayerContext,
  type VideoNotePoster,
  type VoicePlayer,
  type VoiceRate,
  type VoiceTrack,
} from '../../core/contexts/voicePlayer'
import { VOICE_RATE_KEY, VOICE_VOLUME_KEY, rates, readRate, readVolume, storeNumber } from './voicePreferences'

export interface CreateVoicePlayerOptions {
  dravo: Dravo
  teamId: number
  /** Where rate and volume are kept; default the page's `localStorage`. */
  storage?: Storage
  /** The one audio element of the player's life; default a new, detached `Audio`. */
  audio?: HTMLAudioElement
  /** Default: the page's `requestAnimationFrame`/`cancelAnimationFrame`. */
  requestFrame?: (callback: () => void) => number
  /**
   * Receives the handle that `requestFrame` returned, so the two should be replaced together.
   */
  cancelFrame?: (handle: number) => void
}

// The media element's readiness from which its position means something.
const HAVE_METADATA = 1

/**
 * Tracks are compared by file id, so a rebuilt track object still matches; undefined matches
 * nothing, not even undefined.
 */
const sameTrack = (a: VoiceTrack | undefined, b: VoiceTrack | undefined) =>
  a !== undefined && b !== undefined && a.file.id === b.file.id

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError'
}

/** The team page's one voice player; it closes when the creating scope ends. */
export function createVoicePlayer(options: CreateVoicePlayerOptions): VoicePlayer {
  const { dravo, teamId } = options
  const storage = options.storage ?? globalThis.localStorage
  const audio = options.audio ?? new Audio()
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback))
  const cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))

  const lastVideoNotePoster = shallowRef<VideoNotePoster>()
  const queue = shallowRef<readonly VoiceTrack[]>([])
  const track = shallowRef<VoiceTrack>()
  const time = shallowRef(0)
  const duration = shallowRef(0)
  const playing = shallowRef(false)
  const finished = shallowRef(false)
  const loading = shallowRef(false)
  const failed = shallowRef(false)
  const rate = shallowRef<VoiceRate>(readRate(storage))
  const volume = shallowRef(readVolume(storage))
  // The position drawn for video notes: the element's own while frames run, otherwise equal to
  // `time`.
  const framePosition = shallowRef(0)

  // Whether the user wants sound now; it can be true before there is an address.
  let wanted = false
  // Whether the current start has used its one reload; only `start` clears it.
  let refreshed = false
  let loads = 0
  // The address on the element, or undefined after a reset and while a new one is awaited.
  let source: string | undefined
  // The last volume above 0, which unmuting restores.
  let audibleVolume = volume.value > 0 ? volume.value : 1
  // The handle of the pending frame; undefined means that no loop runs.
  let frame: number | undefined

  const hasData = () => audio.readyState >= HAVE_METADATA
  const isVideoNote = () => track.value?.file.kind === 'video_note'

  // Falls back to `time`, so a caller that changes the position must set `time` first.
  function stopFrames() {
    if (frame !== undefined) cancelFrame(frame)
    frame = undefined
    framePosition.value = time.value
  }

  // Each frame asks for the next, so the loop runs until `stopFrames` cancels the latest handle.
  function followFrames() {
    frame = requestFrame(() => {
      framePosition.value = audio.currentTime
      followFrames()
    })
  }

  // Pausing first saves the position and clears `wanted`, so the next `toggle` reaches its failed
  // branch and restarts from there.
  function fail() {
    pause()
    failed.value = true
  }

  function play() {
    finished.value = false
    const load = loads
    wanted = true
    // Set before each play because the element's `load()` puts the rate back to its default.
    audio.playbackRate = rate.value
    audio.volume = volume.value
    let started: Promise<void>
    try {
      // The wrapping and the catch turn a thrown error or a missing promise into the same path as
      // a rejected one.
      started = Promise.resolve(audio.play())
    } catch (error) {
      started = Promise.reject(error)
    }
    started.catch((error: unknown) => {
      // The refusal may arrive after a pause or a newer load, and then it no longer concerns the
      // current track.
      if (load !== loads || !wanted) return
      // The element's own error event handles a refusal that comes with one.
      if (isAbort(error) || audio.error !== null) return
      fail()
    })
  }

  function resetElement() {
    audio.pause()
    audio.removeAttribute('src')
    // Cleared so that the error listener ignores events until the next address is set.
    source = undefined
    audio.load()
  }

  // Leaves `wanted` and `refreshed` alone, so a reload after an error keeps the user's intent and
  // still counts as the one retry.
  function load(next: VoiceTrack, position: number, refresh = false) {
    loads += 1
    const mine = loads
    resetElement()
    playing.value = false
    loading.value = true
    failed.value = false
    track.value = next
    time.value = position
    void bridgeCall(() => dravo.messenger.attachmentUrl(teamId, next.file.id, 'original', refresh)).then((answer) => {
      if (mine !== loads) return
      if (!answer.ok) {
        fail()
        return
      }
      source = answer.value
      audio.src = answer.value
      // Reads `time` and not `position`, so a seek made while the address was awaited is kept.
      audio.currentTime = time.value
      if (wanted) play()
      else loading.value = false
    })
  }

  function pause() {
    // Before metadata the requested position lives only in `time`, and the element's own value
    // must not replace it.
    if (hasData()) time.value = audio.currentTime
    wanted = false
    audio.pause()
    playing.value = false
    loading.value = false
  }

  function start(next: VoiceTrack, ratio = 0) {
    finished.value = false
    // Milliseconds to seconds: 10,000 gives 10, and a ratio of 0.5 then starts at 5. Without a
    // duration in the meta, any ratio starts at 0.
    duration.value = (next.file.meta?.duration_ms ?? 0) / 1000
    wanted = true
    refreshed = false
    load(next, ratio * duration.value)
  }

  const progress = computed(() => {
    // Written as a negation so that NaN also gives 0.
    if (!(duration.value > 0)) return 0
    const position = isVideoNote() ? framePosition.value : time.value
    return Math.min(1, position / duration.value)
  })

  const listeners: [string, () => void][] = [
    [
      'playing',
      () => {
        playing.value = true
        loading.value = false
        // This event comes again after buffering; the check keeps a second loop from starting.
        if (isVideoNote() && frame === undefined) followFrames()
      },
    ],
    ['waiting', () => (loading.value = wanted)],
    [
      'pause',
      () => {
        playing.value = false
        stopFrames()
      },
    ],
    [
      'timeupdate',
      () => {
        if (hasData()) time.value = audio.currentTime
      },
    ],
    [
      'loadedmetadata',
      () => {
        // Streams can report Infinity; the duration from the file's meta then stays.
        if (Number.isFinite(audio.duration) && audio.duration > 0) duration.value = audio.duration
      },
    ],
    [
      'ended',
      () => {
        wanted = false
        finished.value = true
        playing.value = false
        // Rewound while the address stays on the element, so the next toggle replays without a
        // request. `time` must be 0 before `stopFrames` copies it.
        audio.currentTime = 0
        time.value = 0
        stopFrames()
      },
    ],
    [
      'error',
      () => {
        const current = track.value
        if (current === undefined || source === undefined) return
        if (refreshed) {
          fail()
          return
        }
        // Typically an expired file token: one reload with a fresh address at the same spot.
        refreshed = true
        load(current, time.value, true)
      },
    ],
  ]
  for (const [name, listener] of listeners) audio.addEventListener(name, listener)

  watch(time, () => {
    // While frames run they own the position; otherwise a seek on a paused note moves the ring
    // through here.
    if (frame === undefined) framePosition.value = time.value
  })
  watch(track, stopFrames)

  function close() {
    // Raised first, so an address still on its way is dropped when it arrives.
    loads += 1
    pause()
    track.value = undefined
    resetElement()
  }

  const player: VoicePlayer = {
    lastVideoNotePoster,
    rememberVideoNotePoster(id, image) {
      lastVideoNotePoster.value = { id, image }
    },
    setQueue(items) {
      // A queue without the current track is ignored and the old one stays, so another list on the
      // page cannot take away the neighbours of what plays.
      if (items.some((item) => sameTrack(item, track.value))) queue.value = items
    },
    previous: computed(() => {
      const index = queue.value.findIndex((item) => sameTrack(item, track.value))
      return index > 0 ? queue.value[index - 1] : undefined
    }),
    next: computed(() => {
      const index = queue.value.findIndex((item) => sameTrack(item, track.value))
      return index >= 0 ? queue.value[index + 1] : undefined
    }),
    track,
    time,
    duration,
    progress,
    playing,
    finished,
    loading,
    failed,
    rate,
    volume,
    // The order of the branches matters: a new track starts, a wanted one pauses, a failed one
    // restarts at its progress, and a loaded one resumes.
    toggle(target = track.value) {
      if (target === undefined) return
      const current = track.value
      if (current === undefined || !sameTrack(target, current)) start(target)
      else if (wanted) pause()
      else if (failed.value) start(current, progress.value)
      else if (source !== undefined) play()
      else {
        // The address is still on its way: play as soon as it arrives.
        wanted = true
        loading.value = true
      }
    },
    seek(target, ratio) {
      const current = track.value
      // A failed track needs a new address, so seeking restarts it and does not just move the
      // position.
      if (current === undefined || !sameTrack(target, current) || failed.value) {
        start(target, ratio)
        return
      }
      time.value = ratio * duration.value
      finished.value = false
      if (source !== undefined) audio.currentTime = time.value
    },
    cycleRate() {
      // Wraps from the last rate to the first; a rate not in the list gives index -1 and so also
      // leads to the first.
      rate.value = rates[(rates.indexOf(rate.value) + 1) % rates.length] ?? 1
      audio.playbackRate = rate.value
      storeNumber(storage, VOICE_RATE_KEY, rate.value)
    },
    setVolume(value) {
      // The element throws outside 0..1, so 7 becomes 1; NaN and infinities keep the present
      // volume.
      const next = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : volume.value
      volume.value = next
      audio.volume = next
      if (next > 0) audibleVolume = next
      storeNumber(storage, VOICE_VOLUME_KEY, next)
    },
    toggleMute() {
      player.setVolume(volume.value > 0 ? 0 : audibleVolume)
    },
    pause,
    close,
  }

  // Without a scope nothing closes the player by itself, and the caller has to call `close`.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      close()
      // The scope's watchers end with it, so the one on `track` can no longer stop the frames.
      stopFrames()
      for (const [name, listener] of listeners) audio.removeEventListener(name, listener)
    })
  }
  return player
}

/** Hands the player to the calling component's descendants under `voicePlayerKey`. */
export function provideVoicePlayer(player: VoicePlayer): VoicePlayer {
  return voicePlayerContext.provide(player)
}

import { afterEach, describe, expect, test, vi } from 'vitest'
import { createRecordingAudioContext, type RecordingAudioContext } from '../../../test/fakes/recordingAudio'
import { CALL_TONE_PATTERNS, ECallTone, createCallTonePlayer, playCallSpeakerTest } from './tones'

/**
 * Sums such as 10.2 + 0.18 are not exact in floating point, so times are compared to within half a
 * millionth.
 */
const close = (value: number) => expect.closeTo(value, 6)

describe('the tone player', () => {
  // Each call gives a fresh player with its own list. The list grows once per context made, so its
  // length tells whether a cycle reused the open one.
  function player() {
    const contexts: RecordingAudioContext[] = []
    const tones = createCallTonePlayer({
      createContext: () => {
        const made = createRecordingAudioContext()
        contexts.push(made)
        return made.context
      },
    })
    return { tones, contexts }
  }

  test('one ringtone cycle: 660, 880, 660, 880 Hz of 180 ms at 0, 200, 500 and 700 ms, faded at both ends', () => {
    const { tones, contexts } = player()
    tones.playCycle(ECallTone.RINGTONE)
    const [{ beeps }] = contexts as [RecordingAudioContext]
    expect(beeps.map(({ frequency, start, stop }) => ({ frequency, start, stop }))).toEqual([
      { frequency: 660, start: 10, stop: close(10.18) },
      { frequency: 880, start: 10.2, stop: close(10.38) },
      { frequency: 660, start: 10.5, stop: close(10.68) },
      { frequency: 880, start: 10.7, stop: close(10.88) },
    ])
    // The volume is set again at 10.16, that is 10.18 less the 0.02 fade. A ramp starts from the
    // event before it, so without this step the beep would fade from 10.02 onwards instead of
    // holding its level.
    expect(beeps[0]!.envelope).toEqual([
      ['setValueAtTime', 0, 10],
      ['linearRampToValueAtTime', 0.18, close(10.02)],
      ['setValueAtTime', 0.18, close(10.16)],
      ['linearRampToValueAtTime', 0, close(10.18)],
    ])
    // The player itself does not repeat a tone; the period is data for whoever calls playCycle
    // again.
    expect(CALL_TONE_PATTERNS[ECallTone.RINGTONE].periodMs).toBe(3000)
  })

  test.each([
    { tone: ECallTone.PARTICIPANT_JOINED, pitches: [660, 880] },
    { tone: ECallTone.PARTICIPANT_LEFT, pitches: [880, 660] },
  ])('$tone plays $pitches and ends 0.30 s after it starts', ({ tone, pitches }) => {
    const { tones, contexts } = player()
    tones.playCycle(tone)
    const { beeps } = contexts[0]!
    expect(beeps.map((beep) => beep.frequency)).toEqual(pitches)
    // The second beep starts at 0.14 s and lasts 0.16 s, which gives 0.30 s.
    expect(beeps.at(-1)!.stop - beeps[0]!.start).toBeCloseTo(0.3, 6)
  })

  test('the ringback holds 0.08 from 0.02 s to 0.98 s', () => {
    const { tones, contexts } = player()
    tones.playCycle(ECallTone.RINGBACK)
    // Drops the method names and subtracts the clock's start, so the pairs read as gain and
    // seconds into the beep.
    expect(contexts[0]!.beeps[0]!.envelope.map(([, value, time]) => [value, time - 10])).toEqual([
      [0, 0],
      [0.08, close(0.02)],
      [0.08, close(0.98)],
      [0, close(1)],
    ])
  })

  test('one context across cycles; stop closes it; the next cycle makes a new one', () => {
    const { tones, contexts } = player()
    tones.playCycle(ECallTone.RINGTONE)
    tones.playCycle(ECallTone.RINGTONE)
    expect(contexts).toHaveLength(1)
    // The second cycle finds the context running and schedules its four beeps too, so 4 + 4 are
    // recorded.
    expect(contexts[0]!.beeps).toHaveLength(8)
    tones.stop()
    expect(contexts[0]!.closed).toBe(true)
    tones.playCycle(ECallTone.PARTICIPANT_JOINED)
    expect(contexts).toHaveLength(2)
    tones.stop()
    // The first stop has already let go of the context, so the second one finds nothing to close
    // and must not throw.
    tones.stop()
  })

  test('a suspended context keeps only the first cycle’s beeps; a refused resume warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { tones, contexts } = player()
    tones.playCycle(ECallTone.RINGTONE)
    const [made] = contexts as [RecordingAudioContext]
    // Suspended only after the first cycle, whose beeps are scheduled whatever the state because
    // that cycle made the context. The two later cycles add none but still ask for a resume, and
    // that refusal is what gets logged.
    made.state = 'suspended'
    made.refuseResume = true
    tones.playCycle(ECallTone.RINGTONE)
    tones.playCycle(ECallTone.RINGTONE)
    expect(made.beeps).toHaveLength(4)
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Call tone resume failed', expect.any(Error)))
    tones.stop()
  })
})

describe('the speaker test', () => {
  afterEach(() => vi.restoreAllMocks())

  function audioElement(sinkRefused = false) {
    const audio = {
      srcObject: null as unknown,
      setSinkId: vi.fn(() => (sinkRefused ? Promise.reject(new DOMException('no such device', 'NotFoundError')) : Promise.resolve())),
      play: vi.fn(() => Promise.resolve()),
      pause: vi.fn(),
    }
    return audio
  }

  test('plays three beeps into the element on the chosen device and cleans up after the last one ended', async () => {
    const recording = createRecordingAudioContext()
    const audio = audioElement()
    // Not awaited yet: the promise settles only when the beeps have ended, and here that happens
    // by calling end on each of them below.
    const playing = playCallSpeakerTest('speaker-2', { createContext: () => recording.context, createAudio: () => audio as unknown as HTMLAudioElement })
    await vi.waitFor(() => expect(recording.beeps).toHaveLength(3))
    expect(audio.setSinkId).toHaveBeenCalledWith('speaker-2')
    expect(audio.srcObject).toEqual({ id: 'tone-stream' })
    expect(recording.beeps.map((beep) => beep.frequency)).toEqual([523, 659, 784])
    // The last note starts at 0.4 s and lasts 0.36 s.
    expect(recording.beeps.at(-1)!.stop - recording.beeps[0]!.start).toBeCloseTo(0.76, 6)
    recording.beeps.slice(0, 2).forEach((beep) => beep.end())
    // Lets pending promise callbacks run, so a clean-up that did not wait for the third beep would
    // have a chance to show.
    await Promise.resolve()
    expect(recording.closed).toBe(false)
    recording.beeps[2]!.end()
    await playing
    expect(audio.pause).toHaveBeenCalled()
    expect(audio.srcObject).toBeNull()
    expect(recording.closed).toBe(true)
  })

  test('the default output is not chosen', async () => {
    const recording = createRecordingAudioContext()
    const audio = audioElement()
    const playing = playCallSpeakerTest('', { createContext: () => recording.context, createAudio: () => audio as unknown as HTMLAudioElement })
    await vi.waitFor(() => expect(recording.beeps).toHaveLength(3))
    recording.beeps.forEach((beep) => beep.end())
    await playing
    expect(audio.setSinkId).not.toHaveBeenCalled()
  })

  test('a device the platform refuses fails after the context is closed', async () => {
    const recording = createRecordingAudioContext()
    const audio = audioElement(true)
    // The refusal comes before play and before any beep is scheduled. It reaches the caller only
    // after the finally block has awaited the close, so the state can be checked at once.
    await expect(playCallSpeakerTest('gone', { createContext: () => recording.context, createAudio: () => audio as unknown as HTMLAudioElement })).rejects.toThrow(
      'no such device',
    )
    expect(recording.beeps).toHaveLength(0)
    expect(recording.closed).toBe(true)
    expect(audio.srcObject).toBeNull()
  })
})

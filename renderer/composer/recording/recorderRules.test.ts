/*
 * Pins down the recorder's pure calculations with worked values: the square cut from a camera
 * picture, the choice of a video format, the progress ring, and the labels, levels and blocked
 * devices shown to the user. No device or timer is involved; platform support is passed in as
 * plain objects.
 */
import { describe, expect, test } from 'vitest'
import { blockedDevices, circleLabel, ringArc, ringProgress, timeLabel, waveformProgress, withPeak, type ShownState } from './recorderRules'
import { videoNoteCrop, videoNoteMime } from './videoNoteCapture'

/**
 * A recording at time zero without a result; each case overrides just the fields it is about.
 */
const recording = (values: Partial<ShownState>): ShownState => ({
  resultMs: undefined,
  elapsed: 0,
  frameElapsed: 0,
  phase: 'recording',
  previewPosition: 0,
  ...values,
})

describe('round video capture', () => {
  // The longer side loses equal parts at both ends: 1280 × 720 gives left (1280 - 720) / 2 = 280.
  // The output side stops at 480, while a smaller source is not enlarged. With no width the square
  // is empty and top is 480 / 2 = 240.
  test.each([
    { name: '640 × 480', width: 640, height: 480, crop: { sourceSide: 480, side: 480, left: 80, top: 0 } },
    { name: '1280 × 720 is scaled down', width: 1280, height: 720, crop: { sourceSide: 720, side: 480, left: 280, top: 0 } },
    { name: '320 × 240', width: 320, height: 240, crop: { sourceSide: 240, side: 240, left: 40, top: 0 } },
    { name: 'a camera without a picture', width: 0, height: 480, crop: { sourceSide: 0, side: 0, left: 0, top: 240 } },
  ])('the square of a $name camera', ({ width, height, crop }) => {
    expect(videoNoteCrop(width, height)).toEqual(crop)
  })

  // The first case lists WebM before MP4 and still expects MP4, so the order of preference is that
  // of videoNoteMime, not of the platform.
  test.each([
    { name: 'the first supported format wins', supported: ['video/webm;codecs=vp8,opus', 'video/mp4'], format: 'video/mp4' },
    { name: 'WebM only', supported: ['video/webm;codecs=vp8,opus'], format: 'video/webm;codecs=vp8,opus' },
    { name: 'none of the four', supported: ['video/x-matroska'], format: undefined },
  ])('format: $name', ({ supported, format }) => {
    const platform = { recorder: { isTypeSupported: (type: string) => supported.includes(type) }, mediaDevices: { getUserMedia: async () => new MediaStream() } }
    expect(videoNoteMime(platform)).toBe(format)
  })

  test('no recorder or no camera access: no round videos', () => {
    expect(videoNoteMime({ mediaDevices: { getUserMedia: async () => new MediaStream() } })).toBeUndefined()
    expect(videoNoteMime({ recorder: { isTypeSupported: () => true } })).toBeUndefined()
  })

  test.each([
    { progress: -1, arc: '' },
    { progress: 0, arc: '' },
    { progress: 0.5, arc: 'M 50 2 A 48 48 0 0 1 50 98' },
    { progress: 0.75, arc: 'M 50 2 A 48 48 0 1 1 2 50' },
    { progress: 1, arc: 'full' },
    { progress: 3, arc: 'full' },
  ])('the ring at $progress', ({ progress, arc }) => {
    // Sine and cosine leave tiny remainders, such as 50.000000000000006 for 50, so decimals are
    // rounded before comparing. Past one half the large-arc flag turns to 1, as at 0.75.
    const rounded = ringArc(progress).replace(/-?\d+\.\d+/g, (value) => String(Math.round(Number(value))))
    expect(rounded).toBe(arc)
  })
})

describe('shown values', () => {
  test.each([
    [7, '00:07'],
    [750, '12:30'],
    [3600, '60:00'],
  ])('time label of %i s', (seconds, label) => {
    // Minutes run on past the hour, so 3600 s is 60:00; the leading zero of 00:07 comes from
    // padding to five characters.
    expect(timeLabel(seconds)).toBe(label)
  })

  test('the circle reads the recorded time against the minute, then the preview against its length', () => {
    expect(circleLabel(recording({ elapsed: 7000 }))).toBe('0:07 / 1:00')
    // The result is in milliseconds and the preview position in seconds: 12,400 ms becomes 12.4 s
    // and shows as 0:12.
    expect(circleLabel(recording({ resultMs: 12_400, previewPosition: 3.2, phase: 'preview' }))).toBe('0:03 / 0:12')
  })

  test('progress: the live waveform fills over 20 s and stays full; the ring follows display frames while recording', () => {
    expect(waveformProgress(recording({ elapsed: 10_000 }))).toBe(0.5)
    expect(waveformProgress(recording({ elapsed: 45_000 }))).toBe(1)
    expect(waveformProgress(recording({ resultMs: 4000, previewPosition: 1, phase: 'preview' }))).toBe(0.25)
    // While recording, the frame clock counts: 6030 / 60,000 = 0.1005. In any other phase without
    // a result it is elapsed: 6000 / 60,000 = 0.1.
    expect(ringProgress(recording({ elapsed: 6000, frameElapsed: 6030 }))).toBeCloseTo(0.1005)
    expect(ringProgress(recording({ elapsed: 6000, frameElapsed: 6030, phase: 'processing' }))).toBe(0.1)
  })

  test('the level meter keeps the newest 250 samples, each at most 255', () => {
    let peaks: number[] = []
    // Of 260 samples the first 10 drop out, so the oldest left is i = 10: 10 / 500 × 900 = 18. The
    // last would be 466.2 and is capped at 255.
    for (let i = 0; i < 260; i += 1) peaks = withPeak(peaks, i / 500)
    expect(peaks).toHaveLength(250)
    expect(peaks[0]).toBeCloseTo(18)
    expect(peaks.at(-1)).toBe(255)
  })

  test('blocked devices are those the recording needs that the system denies or restricts', () => {
    // The result keeps the order of the needed devices, camera first. A voice recording ignores a
    // denied camera, and an unknown access status blocks nothing.
    expect(blockedDevices('video_note', { camera: 'restricted', microphone: 'denied' })).toEqual(['camera', 'microphone'])
    expect(blockedDevices('voice', { camera: 'denied', microphone: 'granted' })).toEqual([])
    expect(blockedDevices('voice', undefined)).toEqual([])
  })
})

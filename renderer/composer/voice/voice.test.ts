/*
 * Checks the voice helpers as plain functions, without mounting a component: time text, stored
 * rate and volume, waveform geometry, the choice of tracks and the wording of when a track was
 * sent. Inputs are small hand-made objects, often cast because they carry only the fields the
 * helper reads. The one state shared between tests is the global i18n locale, which the
 * sent-moment cases switch to English and must put back to Russian.
 */
import { describe, expect, test } from 'vitest'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import { i18n, translate } from '../../i18n'
import { trackMoment } from './trackMoment'
import { readRate, readVolume } from './voicePreferences'
import { voiceTime } from './voiceTime'
import { voiceTracks } from './voiceTracks'
import { pointerRatio, waveformDrawing } from './waveform'

describe('voiceTime', () => {
  // Seconds are floored, not rounded, so 59.9 stays in minute 0. Minutes never roll over into
  // hours, and a negative or NaN duration reads as zero.
  test.each([
    [-5, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(voiceTime(seconds)).toBe(text)
  })
})

describe('stored preferences', () => {
  // Stands in for Storage with getItem alone, which is enough for the reading functions; a missing
  // key gives null as in the browser.
  const storage = (values: Record<string, string | undefined>) => {
    const store = new Map(Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined))
    return { getItem: (key: string) => store.get(key) ?? null } as Storage
  }
  // A rate must equal one of the offered ones or it falls back to 1, while a volume is clamped, so
  // 7 becomes 1 and -2 becomes 0. The empty text matters because Number('') is 0, which would mute
  // playback instead of giving the default.
  test.each([
    { name: 'a stored rate that is one of the rates', stored: { 'messenger.voice.rate': '1.5' }, rate: 1.5, volume: 1 },
    { name: 'a rate of 3', stored: { 'messenger.voice.rate': '3' }, rate: 1, volume: 1 },
    { name: 'a rate that is no number', stored: { 'messenger.voice.rate': 'fast' }, rate: 1, volume: 1 },
    { name: 'a volume of 7', stored: { 'messenger.voice.volume': '7' }, rate: 1, volume: 1 },
    { name: 'a negative volume', stored: { 'messenger.voice.volume': '-2' }, rate: 1, volume: 0 },
    { name: 'a volume of 0', stored: { 'messenger.voice.volume': '0' }, rate: 1, volume: 0 },
    { name: 'an empty volume text', stored: { 'messenger.voice.volume': '' }, rate: 1, volume: 1 },
  ])('$name', ({ stored, rate, volume }) => {
    expect(readRate(storage(stored))).toBe(rate)
    expect(readVolume(storage(stored))).toBe(volume)
  })
})

describe('waveformDrawing', () => {
  test('100 peaks in a message make 40 bars taking 2 and 3 peaks in turn', () => {
    // With 2.5 peaks per bar, bar 0 takes peaks 0 and 1, bar 1 takes 2 to 4 and bar 2 takes 5 and
    // 6. The 255 fills the height of 24, and 51 gives 51 / 255 * 24 = 4.8.
    const peaks = Array.from({ length: 100 }, (_, i) => (i === 1 ? 255 : i === 4 ? 51 : 0))
    const { width, bars } = waveformDrawing(peaks, 'message')
    // 40 bars of 3 units with 39 gaps of 2 make 198.
    expect(width).toBe(198)
    expect(bars).toHaveLength(40)
    expect(bars[0]).toMatchObject({ x: 0, width: 3, height: 24, y: 0 })
    // Peak 4 belongs to bar 1 (peaks 2 to 4), not bar 2.
    expect(bars[1]?.height).toBeCloseTo(4.8)
    expect(bars[1]?.x).toBe(5)
    expect(bars[2]?.height).toBe(2)
  })

  test('no peaks give 40 bars of the minimum height', () => {
    // Missing peaks count as 0, so each bar gets the minimum height of 2, centred at (24 - 2) / 2
    // = 11.
    const { bars } = waveformDrawing([], 'message')
    expect(bars).toHaveLength(40)
    expect(bars.every((bar) => bar.height === 2 && bar.y === 11)).toBe(true)
  })

  test('a live recording of 10 values raises only the leftmost bars', () => {
    // The width is floored to 102, which fits (102 + 2) / 4 = 26 bars. They share 250 sample
    // places whatever the number of values, so bar 0 covers places 0 to 8, bar 1 covers 9 to 18,
    // and the ten values reach no further.
    const { width, bars } = waveformDrawing(Array(10).fill(255), 'recording', 102.7)
    expect(width).toBe(102)
    expect(bars).toHaveLength(26)
    expect(bars[0]).toMatchObject({ width: 2, height: 24 })
    expect(bars.slice(2).every((bar) => bar.height === 1)).toBe(true)
    expect(bars[25]?.x).toBe(100)
  })

  test('a preview on an element without width still draws one bar', () => {
    // The width is raised to 1, and the bar count, which would be floor(3 / 4) = 0, is raised to 1
    // as well.
    const { width, bars } = waveformDrawing([10], 'preview', 0)
    expect(width).toBe(1)
    expect(bars).toHaveLength(1)
  })

  // The element spans 100 to 200, so x = 400 gives a raw ratio of 3, clamped to 1, and x = 50
  // gives -0.5, clamped to 0.
  test.each([
    { name: 'inside', x: 150, ratio: 0.5 },
    { name: 'left of the element', x: 50, ratio: 0 },
    { name: 'right of the element', x: 400, ratio: 1 },
  ])('the pointer $name', ({ x, ratio }) => {
    expect(pointerRatio(x, 100, 100)).toBe(ratio)
  })

  test('nothing while the element has no width', () => {
    // Dividing by the zero width would give Infinity, clamped to 1 and so read as the far end of
    // the track.
    expect(pointerRatio(10, 0, 0)).toBeUndefined()
  })
})

describe('voiceTracks', () => {
  const sender = { id: 5, full_name: 'Анна Петрова', first_name: 'Анна', last_name: 'Петрова' }
  // Attachment ids are the message id times ten plus the position, so file 31 is the second
  // attachment of message 3.
  const message = (id: number, kinds: string[], extra: object = {}) => ({
    id,
    chat: 9,
    thread_root: null,
    sender,
    created_at: '2025-01-01T10:00:00.000Z',
    deleted_at: null,
    attachments: kinds.map((kind, index) => ({ id: id * 10 + index, kind, name: 'f', size: 1, mime: 'audio/mpeg' })),
    ...extra,
  })

  test('takes voice and video notes of messages that are not deleted, in order', () => {
    const tracks = voiceTracks([
      message(1, ['voice', 'image']),
      message(2, ['voice'], { deleted_at: '2025-01-01T11:00:00.000Z' }),
      message(3, ['document', 'video_note'], { thread_root: 77 }),
    ] as never)
    // A null thread_root comes out as undefined, and the image, the document and the deleted
    // message leave no entry.
    expect(tracks.map((track) => [track.file.id, track.messageId, track.rootId, track.title])).toEqual([
      [10, 1, undefined, 'Анна Петрова'],
      [31, 3, 77, 'Анна Петрова'],
    ])
  })

  test('the given root wins over the message thread', () => {
    expect(voiceTracks([message(3, ['voice'], { thread_root: 77 })] as never, 12)[0]?.rootId).toBe(12)
  })
})

describe('trackMoment', () => {
  const track = (sentAt?: string, created?: string): VoiceTrack => ({
    file: { id: 1, kind: 'voice', created_at: created },
    chatId: 1,
    sentAt,
  })
  // The month counts from 0, so this is 10 March. Both this and `at` use local time, and
  // trackMoment gets no zone, so the expected texts hold in whatever zone the tests run.
  const now = new Date(2025, 2, 10, 9, 30)
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString()

  // 23:59 is less than ten hours before `now` and still reads as yesterday, because calendar days
  // are compared, not elapsed hours.
  test.each([
    { name: 'today', sentAt: at(2025, 2, 10, 8, 5), ru: 'сегодня в 08:05', en: 'today at 08:05' },
    { name: 'yesterday at 23:59', sentAt: at(2025, 2, 9, 23, 59), ru: 'вчера в 23:59', en: 'yesterday at 23:59' },
    { name: 'two days ago', sentAt: at(2025, 2, 8, 14, 0), ru: '8 мар. в 14:00', en: 'Mar 8 at 14:00' },
  ])('$name', ({ sentAt, ru, en }) => {
    expect(trackMoment(track(sentAt), { now, locale: 'ru', t: translate })).toBe(ru)
    // The locale option shapes only the clock and the short date; the words around them come from
    // `translate`, so the global locale has to change too.
    i18n.global.locale.value = 'en'
    try {
      expect(trackMoment(track(sentAt), { now, locale: 'en', t: translate })).toBe(en)
    } finally {
      // Restored even when the expectation fails, since the other cases expect Russian text.
      i18n.global.locale.value = 'ru'
    }
  })

  test('falls back to the file date, and to none for a missing or invalid one', () => {
    expect(trackMoment(track(undefined, at(2025, 2, 10, 7, 0)), { now, locale: 'ru', t: translate })).toBe('сегодня в 07:00')
    expect(trackMoment(track(), { now, locale: 'ru', t: translate })).toBeUndefined()
    // Formatting an invalid date would throw a RangeError, so the text must be rejected before it
    // gets that far.
    expect(trackMoment(track('not a date'), { now, locale: 'ru', t: translate })).toBeUndefined()
  })
})

/*
 * Checks the timer's text against a fixed start, so no real clock is involved. The first table
 * covers the wording, the second the choice of the start, passing its result straight into the
 * formatter.
 */
import { describe, expect, test } from 'vitest'
import { formatCallTimer, resolveCallTimerStart } from './callTimer'

const START = Date.parse('2025-05-05T10:00:00Z')

describe('the call timer', () => {
  // 12 × 3600 + 184 s leaves 184 s after twelve hours, that is 3 min 4 s. A negative time is held
  // at zero, and 7.9 s is cut to 7, not rounded.
  test.each([
    { seconds: 7, text: '00:07' },
    { seconds: 300, text: '05:00' },
    { seconds: 3599, text: '59:59' },
    { seconds: 3600, text: '1:00:00' },
    { seconds: 12 * 3600 + 184, text: '12:03:04' },
    { seconds: -5, text: '00:00' },
    { seconds: 7.9, text: '00:07' },
  ])('$seconds s read $text', ({ seconds, text }) => {
    expect(formatCallTimer(START, START + seconds * 1000)).toBe(text)
  })

  // All are read 300 s after `START`; counting from a connection 60 s later leaves 240 s, or
  // 04:00. An unreadable start gives NaN and so no text, without falling back to the connection.
  test.each([
    { name: 'the server`s start wins', startedAt: '2025-05-05T10:00:00Z', connectedAt: START + 60_000, text: '05:00' },
    { name: 'the connection without one', startedAt: '', connectedAt: START + 60_000, text: '04:00' },
    { name: 'nothing before either', startedAt: '', connectedAt: null, text: '' },
    { name: 'nothing for an invalid start', startedAt: 'yesterday', connectedAt: START, text: '' },
  ])('$name', ({ startedAt, connectedAt, text }) => {
    expect(formatCallTimer(resolveCallTimerStart(startedAt, connectedAt), START + 300_000)).toBe(text)
  })
})

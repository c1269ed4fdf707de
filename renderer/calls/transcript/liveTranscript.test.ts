/*
 * The tests mount the query in a throwaway component over a fake bridge and judge it by the reads
 * the bridge has recorded. Time is faked, so each test sets an answer or failure, advances the
 * clock through `wait`, then counts calls. Repeats of a failed read and polling of a running
 * transcript both add to that count; the waits are chosen to tell them apart, 100 ms for repeats
 * without delay and whole refresh intervals for polling.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { EMessengerMeetingLiveTranscriptStatus, type MessengerMeetingLiveTranscript } from '@shared/schemas'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import type { CallRoomTarget } from '../room/roomState'
import { LIVE_TRANSCRIPT_REFRESH_MS, useChatCallLiveTranscript } from './liveTranscript'

const transcript = (status: EMessengerMeetingLiveTranscriptStatus): MessengerMeetingLiveTranscript => ({
  id: 4,
  status,
  name: 'Созвон',
  started_at: '2025-05-05T10:00:00Z',
  ended_at: null,
  duration_seconds: 0,
  error: '',
  segments: [],
})

/**
 * The length of the target picks the request: three parts read a call's transcript, two parts a
 * meeting's.
 */
const CALL: CallRoomTarget = [1, 2, 3]
const MEETING: CallRoomTarget = [1, 'weekly-sync']

/**
 * Both inputs are refs read through getters, so a test can change them after mounting.
 * `retryDelay: 0` lets all repeats of a read finish within a short wait instead of the cache's
 * growing delay.
 */
function mountQuery(target = shallowRef<CallRoomTarget>(CALL), enabled = shallowRef(true)) {
  const fake = createFakeDravo()
  let state!: ReturnType<typeof useChatCallLiveTranscript>
  const Probe = defineComponent({
    setup() {
      state = useChatCallLiveTranscript({ target: () => target.value, enabled: () => enabled.value, retryDelay: 0 })
      return () => h('div')
    },
  })
  const mounted = mountWithApp(Probe, { fake })
  return { ...mounted, state: () => state, target, enabled }
}

/**
 * The async variant lets promises settle between timers, which a chain of repeats needs: each one
 * is scheduled only after the previous read has failed. `wait(0)` runs what is due now without
 * reaching the next poll.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushLazy()
}

// The fake clock has to be in place before a test mounts the query, or its timers would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the live transcript query', () => {
  // One read plus three repeats makes 4 attempts, as `failureCount` 0, 1 and 2 allow another and 3
  // does not. The 4030 row guards the closing bracket in the pattern: without it, "(HTTP 4030"
  // would pass for a 403 and end after one attempt.
  test.each([
    { name: 'a 403 fails at once', failure: 'Запрос не выполнен (HTTP 403).', attempts: 1 },
    { name: 'a 404 fails at once', failure: 'Запрос не выполнен (HTTP 404).', attempts: 1 },
    { name: 'a 500 is repeated three times', failure: 'Сервер временно недоступен.', attempts: 4 },
    { name: 'a 4030 is no 403', failure: 'Запрос не выполнен (HTTP 4030).', attempts: 4 },
  ])('$name', async ({ failure, attempts }) => {
    const { fake, state, host } = mountQuery()
    fake.fail('call:transcript', failure)
    await wait(100)
    expect(fake.callsOf('call:transcript')).toHaveLength(attempts)
    expect(state().isError.value).toBe(true)
    // Three more intervals add no read, because a query in the error state gets no refetch
    // interval.
    await wait(LIVE_TRANSCRIPT_REFRESH_MS * 3)
    expect(fake.callsOf('call:transcript')).toHaveLength(attempts)
    host.unmount()
  })

  test('a running transcript is polled every 10 s; once paused it is read no more', async () => {
    const { fake, state, host } = mountQuery()
    fake.answer('call:transcript', transcript(EMessengerMeetingLiveTranscriptStatus.ACTIVE))
    await wait(0)
    expect(fake.callsOf('call:transcript')).toEqual([[1, 2, 3]])
    await wait(LIVE_TRANSCRIPT_REFRESH_MS)
    expect(fake.callsOf('call:transcript')).toHaveLength(2)
    fake.answer('call:transcript', transcript(EMessengerMeetingLiveTranscriptStatus.PAUSED))
    // The third read, 20 s in, brings the paused status. The interval is worked out again from
    // that answer and becomes false, so the count stays at 3.
    await wait(LIVE_TRANSCRIPT_REFRESH_MS)
    expect(state().data.value?.status).toBe(EMessengerMeetingLiveTranscriptStatus.PAUSED)
    await wait(LIVE_TRANSCRIPT_REFRESH_MS * 3)
    expect(fake.callsOf('call:transcript')).toHaveLength(3)
    host.unmount()
  })

  test('a failed update keeps the data and stops polling; after three failed updates a good answer never polls again', async () => {
    const { fake, state, host } = mountQuery()
    fake.answer('call:transcript', transcript(EMessengerMeetingLiveTranscriptStatus.ACTIVE))
    await wait(0)
    for (let update = 0; update < 3; update += 1) {
      fake.fail('call:transcript', 'Нет связи с сервером Драво.')
      // The promise is not awaited here: the repeats wait on fake timers that move only in the
      // next line, so awaiting it would hang.
      void state().refetch()
      await wait(100)
      expect(state().isError.value).toBe(true)
      // A failed update sets the error state but leaves the last good data in the cache, so both
      // hold at once.
      expect(state().data.value?.status).toBe(EMessengerMeetingLiveTranscriptStatus.ACTIVE)
    }
    fake.answer('call:transcript', transcript(EMessengerMeetingLiveTranscriptStatus.ACTIVE))
    void state().refetch()
    await wait(0)
    const reads = fake.callsOf('call:transcript').length
    // The first read, three updates of 4 attempts each and the last good one give 14. That success
    // clears the error status but not `errorUpdateCount`, which counts failed updates rather than
    // attempts and stays at 3, so polling does not resume.
    expect(reads).toBe(1 + 3 * 4 + 1)
    await wait(LIVE_TRANSCRIPT_REFRESH_MS * 3)
    expect(fake.callsOf('call:transcript')).toHaveLength(reads)
    host.unmount()
  })

  // Meeting answers go through the schema, which throws on the unknown status. That error carries
  // no 403 or 404 text, so it is repeated like any other failure. The cast gets the wrong status
  // past the type checker.
  test('a meeting reads its live transcript, checked again: a wrong answer is tried four times and fails', async () => {
    const { fake, state, host } = mountQuery(shallowRef(MEETING))
    fake.answer('meeting:transcript', { ...transcript(EMessengerMeetingLiveTranscriptStatus.ACTIVE), status: 'unknown' } as never)
    await wait(100)
    expect(fake.callsOf('meeting:transcript')).toEqual(Array.from({ length: 4 }, () => [1, 'weekly-sync', { source: 'live' }]))
    expect(state().isError.value).toBe(true)
    host.unmount()
  })

  test('nothing is read while disabled; a new target starts afresh; the owner going ends the polling', async () => {
    const target = shallowRef<CallRoomTarget>(CALL)
    const enabled = shallowRef(false)
    const { fake, host } = mountQuery(target, enabled)
    fake.answer('call:transcript', transcript(EMessengerMeetingLiveTranscriptStatus.ACTIVE))
    await wait(LIVE_TRANSCRIPT_REFRESH_MS)
    expect(fake.callsOf('call:transcript')).toHaveLength(0)
    enabled.value = true
    await nextTick()
    await wait(0)
    // The target is part of the query key, so a new one is read at once, without waiting for an
    // interval.
    target.value = [1, 2, 8]
    await nextTick()
    await wait(0)
    expect(fake.callsOf('call:transcript')).toEqual([
      [1, 2, 3],
      [1, 2, 8],
    ])
    host.unmount()
    // Transcription is still running in the last answer, so only the unmount can explain why two
    // more intervals bring no read.
    await wait(LIVE_TRANSCRIPT_REFRESH_MS * 2)
    expect(fake.callsOf('call:transcript')).toHaveLength(2)
  })
})

/*
 * Tests the recording view on two levels: the pure resolver with a summary, detail and error flag
 * made by hand, and the composable that fetches the detail over a fake bridge. The composable runs
 * in an effect scope without a component, so each test has to stop it. It reads the message and
 * team through getters over shallow refs, and assigning a new message object starts a new run.
 * Tests then wait with `flushPromises` for a whole run, or with `nextTick` for the moment when a
 * run has only begun.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope, nextTick, shallowRef } from 'vue'
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import type { MessengerChatCallDetail, MessengerMeetingRecording } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { resolveCallResultRecording, type CallResultMessage } from './callResult'
import { useChatCallResult } from './useChatCallResult'

/**
 * Only a ready recording gets a file address; other statuses have null.
 */
const recording = (status: string): MessengerMeetingRecording => ({
  id: 7,
  status,
  started_at: '2026-05-04T10:00:00Z',
  started_by_id: 1,
  ended_at: '2026-05-04T10:05:00Z',
  duration_seconds: 300,
  size_bytes: 1024,
  file_url: status === 'ready' ? 'http://127.0.0.1/r.webm' : null,
  download_url: null,
  transcription: null,
  can_view_transcription: false,
}) as MessengerMeetingRecording
const detailWith = (status: string) => ({ recording: recording(status) }) as unknown as MessengerChatCallDetail

/**
 * Each call returns a new object, which the composable's watcher takes for a new record even when
 * the content is equal.
 */
function message(content: Record<string, unknown>): CallResultMessage {
  return { chat: 10, content: { event: 'call_ended', call_id: 42, ...content } } as CallResultMessage
}

describe('the recording view', () => {
  // The rows follow the resolver's order: no summary shows nothing, a ready detail wins, then come
  // the two failures, and whatever is left is processing. A `view` such as
  // "failed:recordingLoadError" is split at the colon into the state and the last part of the text
  // key.
  test.each([
    { name: 'no summary', summary: undefined, detail: null, loadError: false, view: null },
    { name: 'a summary still recording', summary: 'recording', detail: null, loadError: false, view: 'processing' },
    { name: 'a paused summary', summary: 'paused', detail: null, loadError: false, view: 'processing' },
    { name: 'a ready summary while its run goes on', summary: 'ready', detail: null, loadError: false, view: 'processing' },
    { name: 'a ready summary, the detail still processing', summary: 'ready', detail: detailWith('processing'), loadError: false, view: 'processing' },
    { name: 'a ready detail', summary: 'ready', detail: detailWith('ready'), loadError: false, view: 'ready' },
    { name: 'a failed summary', summary: 'failed', detail: null, loadError: false, view: 'failed:recordingFailed' },
    { name: 'a ready summary whose detail failed to load', summary: 'ready', detail: null, loadError: true, view: 'failed:recordingLoadError' },
  ])('$name: $view', ({ summary, detail, loadError, view }) => {
    // Without a summary the `recording` key is left out altogether, as in a call that was not
    // recorded.
    const shown = resolveCallResultRecording(message(summary ? { recording: { id: 7, status: summary } } : {}), detail, loadError)
    if (view === null) expect(shown).toBeNull()
    else if (view === 'ready') expect(shown).toEqual({ state: 'ready', recording: detail!.recording })
    else if (view === 'processing') expect(shown).toEqual({ state: 'processing', textKey: 'messenger.calls.result.recordingProcessing' })
    else expect(shown).toEqual({ state: 'failed', textKey: `messenger.calls.result.${view.split(':')[1]}` })
  })
})

/** The composable over a fake bridge that `script` answers first. */
function mountResult(initial: CallResultMessage, script: (fake: ReturnType<typeof createFakeDravo>) => void, teamId: number | null = 1) {
  // The order matters: the composable's watcher is immediate, so the first request goes out inside
  // `scope.run`, before this function returns, and the script must have set its answer by then.
  const fake = createFakeDravo()
  script(fake)
  const current = shallowRef(initial)
  const team = shallowRef(teamId)
  const scope = effectScope()
  // `run` is typed to return undefined for a stopped scope; this one is new, hence the `!`.
  // Passing the bridge in avoids `useDravo`.
  const result = scope.run(() => useChatCallResult({ message: () => current.value, teamId: () => team.value, dravo: fake.dravo }))!
  return { fake, current, team, result, stop: () => scope.stop() }
}

describe('the detail runs', () => {
  // A run asks at most twice. In the first row both answers say "processing", so the second is
  // kept and the card stays on its processing line until a new run starts.
  test.each([
    { name: 'processing twice: two requests in a row, then the processing line', answers: ['processing', 'processing'], asks: 2, view: 'processing' },
    { name: 'processing, then ready: the second answer is kept', answers: ['processing', 'ready'], asks: 2, view: 'ready' },
    { name: 'ready at once: one request, then the player', answers: ['ready'], asks: 1, view: 'ready' },
  ])('$name', async ({ answers, asks, view }) => {
    // A copy, because `shift` would otherwise empty the table row's own array.
    const queue = [...answers]
    const { fake, result, stop } = mountResult(message({ recording: { id: 7, status: 'ready' } }), (fake) =>
      fake.answer(IPC.CALL_DETAIL, () => detailWith(queue.shift() ?? 'ready')),
    )
    await flushPromises()
    // The comparison covers the number of requests as well as their arguments, so a third request
    // would fail it even though the queue falls back to "ready".
    expect(fake.callsOf(IPC.CALL_DETAIL)).toEqual(Array.from({ length: asks }, () => [1, 10, 42]))
    expect(result.recordingView.value?.state).toBe(view)
    stop()
  })

  // In the row without a team there is no target to ask about, so the run ends early without
  // setting the error flag, and the ready summary alone gives "processing".
  test.each([
    { name: 'a summary still recording', content: { recording: { id: 7, status: 'recording' } }, teamId: 1, view: 'processing' },
    { name: 'a failed summary', content: { recording: { id: 7, status: 'failed' } }, teamId: 1, view: 'failed' },
    { name: 'a ready summary without a team', content: { recording: { id: 7, status: 'ready' } }, teamId: null, view: 'processing' },
    { name: 'a missed call with a transcript only', content: { live_transcript: { id: 3 } }, teamId: 1, view: null },
  ])('$name asks nothing and shows $view', async ({ content, teamId, view }) => {
    const { fake, result, stop } = mountResult(message(content), () => {}, teamId)
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_DETAIL)).toEqual([])
    expect(result.recordingView.value?.state ?? null).toBe(view)
    expect(result.hasTranscript.value).toBe('live_transcript' in content)
    stop()
  })

  test('a failed request shows the load error; the server turning the summary ready again starts over', async () => {
    const { fake, current, result, stop } = mountResult(message({ recording: { id: 7, status: 'ready' } }), (fake) =>
      fake.fail(IPC.CALL_DETAIL, 'Нет связи с сервером Драво.'),
    )
    await flushPromises()
    expect(result.recordingView.value).toMatchObject({ state: 'failed', textKey: 'messenger.calls.result.recordingLoadError' })
    fake.answer(IPC.CALL_DETAIL, detailWith('ready'))
    // The content equals the old one; the new object identity alone makes the watcher run again.
    current.value = message({ recording: { id: 7, status: 'ready' } })
    // One tick is enough for the watcher to start the run, which clears the old detail and error
    // before its first await, while the new answer is still pending.
    await nextTick()
    // A new run forgets the old outcome first.
    expect(result.recordingView.value?.state).toBe('processing')
    await flushPromises()
    expect(result.recordingView.value?.state).toBe('ready')
    stop()
  })

  test('a slow answer for the old message never overwrites the new one', async () => {
    let old!: ReturnType<ReturnType<typeof createFakeDravo>['hold']>
    const { fake, current, result, stop } = mountResult(message({ recording: { id: 7, status: 'ready' } }), (fake) => {
      old = fake.hold(IPC.CALL_DETAIL)
    })
    // The first request must have reached the bridge before the answer is replaced below, or it
    // would not be the held one.
    await old.requested
    fake.answer(IPC.CALL_DETAIL, () => ({ recording: { ...recording('ready'), id: 8 } }))
    current.value = message({ recording: { id: 8, status: 'ready' } })
    await flushPromises()
    // By now the second run has made the first one's token out of date, so `runCallDetail` returns
    // undefined and recording 7 is dropped; otherwise it would replace recording 8.
    old.resolve(detailWith('ready'))
    await flushPromises()
    expect(result.recordingView.value).toMatchObject({ state: 'ready', recording: { id: 8 } })
    // One request for each message: the late answer causes no further one.
    expect(fake.callsOf(IPC.CALL_DETAIL)).toHaveLength(2)
    stop()
  })
})

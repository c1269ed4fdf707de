/*
 * Mounts the finished call card and the transcript panel over a fake bridge and checks what the
 * user sees, what is emitted and which requests go out. Answers are scripted before mounting,
 * because a component may ask as soon as it is set up, and `flushPromises` lets them arrive before
 * the page is read. The message's own summary decides whether the card needs the call's detail at
 * all. The fake bridge fails with Russian messages while the locale is English, so an expected
 * English text proves that the app's own wording is shown.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import type { Message, MessengerChatCallDetail } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { useToast } from '../../kit'
import ChatCallResult from './ChatCallResult.vue'
import ChatCallTranscript from './ChatCallTranscript.vue'

/**
 * There is a file address but no download address; the download test adds one to a copy.
 */
const readyDetail = {
  recording: {
    id: 7,
    status: 'ready',
    started_at: '2026-05-04T10:00:00Z',
    ended_at: '2026-05-04T10:05:00Z',
    duration_seconds: 300,
    size_bytes: 1024,
    file_url: 'http://127.0.0.1/r.webm',
    download_url: null,
  },
} as unknown as MessengerChatCallDetail

/**
 * The given content is spread last, so a case can override the event or the call id. Chat 10 and
 * call 42 come back in the expected bridge arguments.
 */
function callMessage(content: Record<string, unknown>): Pick<Message, 'chat' | 'content'> {
  return { chat: 10, content: { event: 'call_ended', call_id: 42, ...content } as Message['content'] }
}

/**
 * The script must run before the mount, or the first request would meet a bridge with no answer
 * prepared.
 */
function mountCard(content: Record<string, unknown>, script: (fake: ReturnType<typeof createFakeDravo>) => void = () => {}) {
  const fake = createFakeDravo()
  script(fake)
  return mountWithApp(ChatCallResult, { fake, locale: 'en', props: { teamId: 1, message: callMessage(content) } })
}

describe('the finished call card', () => {
  // A null `line` means that the line element is absent, not that it is empty.
  test.each([
    { name: 'a call with neither recording nor transcript draws nothing', content: {}, line: null, transcript: false },
    { name: 'a missed call with a transcript shows only the button', content: { live_transcript: { id: 3 } }, line: null, transcript: true },
    {
      name: 'a recording still being made shows the processing line',
      content: { recording: { id: 7, status: 'recording' } },
      line: 'Processing the call recording — it will appear here when ready',
      transcript: false,
    },
    { name: 'a recording that failed shows the red failed line', content: { recording: { id: 7, status: 'failed' } }, line: 'Could not save the call recording', transcript: false },
  ])('$name', async ({ content, line, transcript }) => {
    const { wrapper, fake } = mountCard(content)
    await flushPromises()
    const shown = wrapper.find('[data-qa="chat-call-result-line"]')
    expect(shown.exists() ? shown.text() : null).toBe(line)
    // With no line both sides are false, so this one check covers the rows without a line, the
    // processing row and the failed row.
    expect(shown.exists() && shown.classes('chat-call-result__line--failed')).toBe(line === 'Could not save the call recording')
    expect(wrapper.find('[data-qa="chat-call-result-transcript"]').exists()).toBe(transcript)
    // The card's root exists only when it has a line or a transcript button to hold, so a call
    // with neither leaves no empty box in the chat.
    expect(wrapper.find('[data-qa="chat-call-result"]').exists()).toBe(line !== null || transcript)
    // None of these summaries is ready, so asking for the detail would be a wasted request.
    expect(fake.callsOf(IPC.CALL_DETAIL)).toEqual([])
  })

  test('a ready recording plays in the player; the transcript button hands over the call id', async () => {
    const { wrapper } = mountCard({ recording: { id: 7, status: 'ready' }, live_transcript: { id: 3 } }, (fake) => fake.answer(IPC.CALL_DETAIL, readyDetail))
    await flushPromises()
    expect(wrapper.find('[data-qa="recording:play"]').attributes('aria-label')).toBe('Watch the call recording')
    await wrapper.find('[data-qa="chat-call-result-transcript"]').trigger('click')
    // The payload is the message's call id, 42, and not the transcript's id, 3.
    expect(wrapper.emitted('transcript')).toEqual([[42]])
  })

  test('a recording whose detail cannot be read shows the load error in the user’s language', async () => {
    const { wrapper } = mountCard({ recording: { id: 7, status: 'ready' } }, (fake) => fake.fail(IPC.CALL_DETAIL, 'Нет связи с сервером Драво.'))
    await flushPromises()
    expect(wrapper.find('[data-qa="chat-call-result-line"]').text()).toBe('Could not load the call recording')
  })

  test('a download the main process refuses shows a danger toast and leaves the card as it was', async () => {
    // Spreading into new objects leaves the shared `readyDetail` unchanged for the other tests.
    const detail = { recording: { ...readyDetail.recording!, download_url: 'http://127.0.0.1/r.webm?download=1' } } as MessengerChatCallDetail
    const { wrapper, fake } = mountCard({ recording: { id: 7, status: 'ready' } }, (fake) => {
      fake.answer(IPC.CALL_DETAIL, detail)
      fake.fail(IPC.CALL_DOWNLOAD, 'Запись недоступна.')
    })
    await flushPromises()
    await wrapper.find('[data-qa="recording:download"]').trigger('click')
    await flushPromises()
    // The arguments are team, chat and call, in that order.
    expect(fake.callsOf(IPC.CALL_DOWNLOAD)).toEqual([[1, 10, 42]])
    expect(useToast().toasts.value[0]).toMatchObject({ type: 'danger', title: 'Could not load the call recording' })
    // A refused download must not turn the card into its failed state: the recording was loaded
    // and can still be played.
    expect(wrapper.find('[data-qa="recording:play"]').exists()).toBe(true)
  })
})

describe('the call transcript beside the chat', () => {
  test('a transcript the server refuses shows its load error under the call title', async () => {
    const fake = createFakeDravo()
    fake.fail(IPC.CALL_TRANSCRIPT, 'Не найдено (HTTP 404)')
    // The members request gets an empty answer, so the transcript is the only request scripted to
    // fail.
    fake.answer(IPC.CHAT_MEMBERS, [])
    const { wrapper } = mountWithApp(ChatCallTranscript, { fake, locale: 'en', props: { teamId: 1, chatId: 10, callId: 42, title: 'Design' } })
    await flushPromises()
    // `waitFor` repeats the check until it passes or times out, so the error may appear later than
    // one flush of promises.
    await vi.waitFor(() => expect(wrapper.text()).toContain('Could not load the call text'))
    expect(wrapper.text()).toContain('Call · Design')
    expect(fake.callsOf(IPC.CALL_TRANSCRIPT)).toEqual([[1, 10, 42]])
    await wrapper.find('[data-qa="transcript:close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

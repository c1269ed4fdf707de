/*
 * Drives the store with progress packets and snapshots in chosen orders and reads the outcome back
 * through its two resolve methods. Most cases pass in a reader, so changes apply within the call;
 * one leaves it out to send a snapshot through the waiting queue. Frames run by hand, which lets
 * the mounted case count renders. The last table checks which link values lead to an address.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { EMessengerAssistantStatus as S, type Message, type MessengerAssistantProgressPayload } from '@shared/schemas'
import { useAssistant } from '../../core/contexts/assistant'
import { assistantLink } from './assistantLink'
import { readMessengerAssistantContent } from './assistantContent'
import { LIVE_REPLIES_LIMIT, createAssistantStore } from './assistantStore'
import { provideAssistant } from './provideAssistant'

/**
 * Animation frames under the test's control: callbacks wait by handle until run() is called, so
 * the test decides when a notification reaches the views.
 */
function frames() {
  const queued = new Map<number, () => void>()
  let handle = 0
  return {
    requestFrame: (callback: () => void) => (queued.set(++handle, callback), handle),
    cancelFrame: (id: number) => void queued.delete(id),
    run() {
      const callbacks = [...queued.values()]
      // Emptied before the callbacks run, so a frame requested by one of them waits for the next
      // run().
      queued.clear()
      for (const callback of callbacks) callback()
    },
    // Must be read on this object: spreading it into options copies the count of that moment,
    // while the spread functions go on using the same queue.
    get pending() {
      return queued.size
    },
  }
}

function packet(message: number, run: number, seq: number, markdown = `m${seq}`): MessengerAssistantProgressPayload {
  return { chat_id: 5, message_id: message, run_id: run, seq, status: S.STREAMING, markdown }
}

/**
 * A null sequence makes a snapshot without one, which the store treats differently from a low
 * number. The cast allows the fields the store does not read to be left out.
 */
function snapshot(id: number, run: number, seq: number | null, status: S, markdown = ''): Message {
  return {
    id,
    kind: 'assistant',
    content: { markdown, assistant: { run_id: run, seq, status, invoked_by_id: 1 } },
  } as unknown as Message
}
/**
 * Builds the content a view would pass when resolving, without going through the reader. The cast
 * to never fits the parameter type of both resolve methods.
 */
const contentOf = (message: Message) => ({ ...message.content, assistant: message.content.assistant! }) as never

/**
 * With a reader given, nothing has to wait for an import, so the cases can check results right
 * after a call.
 */
function store() {
  return createAssistantStore({ ...frames(), readContent: readMessengerAssistantContent })
}

describe('progress packets', () => {
  test('a repeated sequence is dropped, the next applies; a lower run is dropped, a higher one replaces', () => {
    const replies = store()
    const streaming = contentOf(snapshot(1, 2, null, S.STREAMING))
    replies.applyProgress(packet(1, 2, 4, 'four'))
    replies.applyProgress(packet(1, 2, 4, 'again'))
    expect(replies.resolveLiveReply(1, streaming)?.markdown).toBe('four')
    replies.applyProgress(packet(1, 2, 5, 'five'))
    // Sequence 99 does not help: the run id is compared first, and run 1 is below the live run 2.
    replies.applyProgress(packet(1, 1, 99, 'old run'))
    expect(replies.resolveLiveReply(1, streaming)?.markdown).toBe('five')
    // Sequences are compared only within one run, so run 3 may start again at 0.
    replies.applyProgress(packet(1, 3, 0, 'new run'))
    expect(replies.resolveLiveReply(1, streaming)).toMatchObject({ runId: 3, seq: 0, markdown: 'new run', phase: null, activity: [] })
  })

  test('the fifty-first message evicts the reply whose last accepted packet is oldest', () => {
    const replies = store()
    for (let id = 1; id <= LIVE_REPLIES_LIMIT; id += 1) replies.applyProgress(packet(id, 1, 1))
    replies.applyProgress(packet(1, 1, 2)) // message 1 moves to the end
    replies.applyProgress(packet(1, 1, 3)) // an existing reply removes nothing
    replies.applyProgress(packet(LIVE_REPLIES_LIMIT + 1, 1, 1))
    const live = (id: number) => replies.resolveLiveReply(id, contentOf(snapshot(id, 1, null, S.STREAMING)))
    expect(live(1)?.seq).toBe(3)
    // Accepting a packet moves its message to the end of the map, so after message 1 moved,
    // message 2 was the first key when the new message came in.
    expect(live(2)).toBeNull()
    expect(live(3)).not.toBeNull()
    expect(live(LIVE_REPLIES_LIMIT + 1)).not.toBeNull()
  })
})

describe('snapshots', () => {
  test('a settled snapshot behind the live reply fences the run at the live sequence', () => {
    const replies = store()
    replies.applyProgress(packet(1, 1, 12))
    const done = snapshot(1, 1, 10, S.DONE)
    // The live sequence 12 is ahead of the snapshot's 10, so the fence is set at the larger, 12,
    // and the live reply is removed.
    replies.applySnapshot(done)
    const streaming = contentOf(snapshot(1, 1, 10, S.STREAMING))
    expect(replies.resolveLiveReply(1, streaming)).toBeNull()
    replies.applyProgress(packet(1, 1, 12))
    expect(replies.resolveLiveReply(1, streaming)).toBeNull()
    replies.applyProgress(packet(1, 1, 13))
    expect(replies.resolveLiveReply(1, streaming)?.seq).toBe(13)
    // Stored, but not shown while the message stays settled.
    expect(replies.resolveLiveReply(1, contentOf(done))).toBeNull()
  })

  test('the same settled snapshot applied twice fences at its own sequence the second time', () => {
    const replies = store()
    replies.applyProgress(packet(1, 1, 12))
    replies.applySnapshot(snapshot(1, 1, 10, S.DONE))
    // The first call removed the live reply, so its sequence now counts as -1 and the fence drops
    // from 12 to 10. Packet 11 can then pass.
    replies.applySnapshot(snapshot(1, 1, 10, S.DONE))
    replies.applyProgress(packet(1, 1, 11))
    expect(replies.resolveLiveReply(1, contentOf(snapshot(1, 1, 10, S.STREAMING)))?.seq).toBe(11)
  })

  test('a snapshot without a sequence removes even a newer run and leaves the fence alone', () => {
    const replies = store()
    // Sets the fence at run 1, sequence 5, which the later steps rely on.
    replies.applySnapshot(snapshot(1, 1, 5, S.STREAMING))
    replies.applyProgress(packet(1, 2, 1))
    // Without a sequence there is nothing to compare, so the live reply goes whatever its run. The
    // fence stays at 5, which is why packet 5 is dropped below and packet 6 passes.
    replies.applySnapshot(snapshot(1, 1, null, S.STREAMING))
    const streaming = contentOf(snapshot(1, 1, null, S.STREAMING))
    expect(replies.resolveLiveReply(1, streaming)).toBeNull()
    replies.applyProgress(packet(1, 1, 5))
    expect(replies.resolveLiveReply(1, streaming)).toBeNull()
    replies.applyProgress(packet(1, 1, 6))
    expect(replies.resolveLiveReply(1, streaming)?.seq).toBe(6)
  })

  test('a live reply of a newer run shows while the snapshot is not settled', () => {
    const replies = store()
    replies.applyProgress(packet(1, 3, 1))
    // The fence lands on run 2, but the live reply is of run 3, so the snapshot does not outdate
    // it.
    replies.applySnapshot(snapshot(1, 2, 7, S.STREAMING))
    expect(replies.resolveLiveReply(1, contentOf(snapshot(1, 2, 7, S.STREAMING)))?.runId).toBe(3)
  })

  test('waiting for confirmation settles the run; a later unsettled snapshot lets packets pass again', () => {
    const replies = store()
    replies.applyProgress(packet(1, 1, 3))
    replies.applySnapshot(snapshot(1, 1, 3, S.WAITING_CONFIRMATION))
    // An unsettled snapshot with a sequence overwrites the fence even with a lower number: it goes
    // from 3 to 1, and packet 2 passes.
    replies.applySnapshot(snapshot(1, 1, 1, S.STREAMING))
    replies.applyProgress(packet(1, 1, 2))
    expect(replies.resolveLiveReply(1, contentOf(snapshot(1, 1, 1, S.STREAMING)))?.seq).toBe(2)
  })

  test('messages that are not assistant replies change nothing', () => {
    const replies = store()
    replies.applyProgress(packet(1, 1, 3))
    // Another kind is turned away before its content is read. The next record is of the assistant
    // kind, but the reader gives undefined for its content.
    replies.applySnapshot({ ...snapshot(1, 1, null, S.DONE), kind: 'text' })
    replies.applySnapshot({ ...snapshot(1, 1, null, S.DONE), content: { text: 'x' } } as Message)
    expect(replies.resolveLiveReply(1, contentOf(snapshot(1, 1, null, S.STREAMING)))?.seq).toBe(3)
  })
})

describe('given the code that reads snapshots not in yet', () => {
  test('a snapshot and the packets after it wait for it, then apply in their order', async () => {
    // No reader is passed, so the first snapshot starts the import and waits for it.
    const replies = createAssistantStore(frames())
    const streaming = contentOf(snapshot(1, 1, 10, S.STREAMING))
    replies.applyProgress(packet(1, 1, 12))
    replies.applySnapshot(snapshot(1, 1, 10, S.DONE))
    replies.applyProgress(packet(1, 1, 12))
    replies.applyProgress(packet(1, 1, 13))
    // Nothing waits for the first packet; the rest waits behind the snapshot.
    expect(replies.resolveLiveReply(1, streaming)?.seq).toBe(12)
    // In order, the settled snapshot fences the run at 12: the repeated 12 is dropped and 13 shows.
    await vi.waitFor(() => expect(replies.resolveLiveReply(1, streaming)?.seq).toBe(13))
    replies.applyProgress(packet(1, 1, 12))
    expect(replies.resolveLiveReply(1, streaming)?.seq).toBe(13)
  })
})

describe('the text of a stopped run', () => {
  test.each([
    { name: 'a shorter stopped text keeps the streamed one', stopped: 'ab', run: 1, retained: 'abcd' },
    { name: 'an equal text retains nothing', stopped: 'abcd', run: 1, retained: null },
    { name: 'a stopped snapshot of another run uses nothing', stopped: '', run: 2, retained: null },
  ])('$name', ({ stopped, run, retained }) => {
    const replies = store()
    replies.applyProgress(packet(1, 1, 4, 'abcd'))
    const message = snapshot(1, run, 4, S.STOPPED, stopped)
    // The streamed text has four characters. A stopped 'ab' is shorter, so 'abcd' is kept; four
    // against four keeps nothing; and a snapshot of run 2 does not match the streaming run 1.
    replies.applySnapshot(message)
    expect(replies.resolveRetainedMarkdown(1, contentOf(message))).toBe(retained)
  })

  test('the fifty-first retained text evicts the earliest retained, even one updated later', () => {
    const replies = store()
    // The stopped snapshot has an empty text, so the streamed one is longer and gets retained.
    const stop = (id: number, run: number, text: string) => {
      replies.applyProgress(packet(id, run, 1, text))
      replies.applySnapshot(snapshot(id, run, 1, S.STOPPED))
    }
    for (let id = 1; id <= LIVE_REPLIES_LIMIT; id += 1) stop(id, 1, 'text')
    // Setting an existing key keeps its place in the map, so message 1 stays first in line for
    // eviction. Live replies differ: they are deleted and set again.
    stop(1, 2, 'updated')
    stop(LIVE_REPLIES_LIMIT + 1, 1, 'text')
    expect(replies.resolveRetainedMarkdown(1, contentOf(snapshot(1, 2, 1, S.STOPPED)))).toBeNull()
    expect(replies.resolveRetainedMarkdown(2, contentOf(snapshot(2, 1, 1, S.STOPPED)))).toBe('text')
  })
})

describe('given a reply streaming into a mounted view', () => {
  test('it renders once per animation frame, with the latest text', async () => {
    const scheduler = frames()
    let renders = 0
    const View = defineComponent({
      setup() {
        const { store } = useAssistant('View')
        const content = contentOf(snapshot(1, 1, null, S.STREAMING))
        return () => {
          // Counted inside the render function, so the number is of renders, not of packets or
          // notifications.
          renders += 1
          return h('p', store.resolveLiveReply(1, content)?.markdown ?? '')
        }
      },
    })
    const Screen = defineComponent({
      setup() {
        const store = provideAssistant({
          teamId: 1,
          userId: 1,
          server: 'https://dravo.test',
          chat: shallowRef(null),
          available: shallowRef(true),
          updateMessage: () => {},
          openChat: async () => {},
          ...scheduler,
        })
        // The packets arrive before the view first renders. The first one requests a frame and the
        // other nineteen find it still pending.
        for (let seq = 1; seq <= 20; seq += 1) store.applyProgress(packet(1, 1, seq, `text ${seq}`))
        return () => h(View)
      },
    })
    const wrapper = mount(Screen)
    expect(renders).toBe(1)
    expect(scheduler.pending).toBe(1)
    // Raises the store's version once. Vue renders again in its own queue, hence the wait for the
    // next tick before counting.
    scheduler.run()
    await wrapper.vm.$nextTick()
    expect(renders).toBe(2)
    expect(wrapper.text()).toBe('text 20')
    wrapper.unmount()
  })

  test('outside the screen the view fails with the assistant text', () => {
    // Keeps warnings around the expected failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(defineComponent({ setup: () => (useAssistant('View'), () => null) }))).toThrow('Нет контекста Драво ИИ.')
  })
})

describe('assistant links', () => {
  const server = 'https://dravo.test'
  // A URL parser reads two leading slashes, or a slash and a backslash, as the start of another
  // host, so those values are not resolved against the server. 'tasks/1' has no leading slash and
  // is not an absolute address either.
  test.each([
    { value: '/app/tasks/1', address: 'https://dravo.test/app/tasks/1' },
    { value: '//evil.test/x', address: undefined },
    { value: '/\\evil.test/x', address: undefined },
    { value: 'https://other.test/a', address: 'https://other.test/a' },
    { value: 'mailto:a@b.test', address: 'mailto:a@b.test' },
    { value: 'javascript:alert(1)', address: undefined },
    { value: 'tasks/1', address: undefined },
  ])('$value opens $address', ({ value, address }) => {
    expect(assistantLink(value, server)?.href).toBe(address)
  })
})

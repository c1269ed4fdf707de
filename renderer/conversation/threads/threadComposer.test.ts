/*
 * Covers the thread composer: saving drafts, queueing replies, scheduling, stickers, editing and
 * the order in which Escape undoes things. Setup loads a thread with one reply from a scripted
 * server and puts the composer on top of that history. Ordinary text and stickers go through a
 * recording outbox, while scheduled replies and drafts go straight to the server and are read from
 * its call log. Failures are looked for in the history's action error, which the composer shares
 * with the panel.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { OutboxContent } from '../../composer/delivery/types'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { createThreadHarness } from './threadHarness'
import { THREAD_DRAFT_DELAY, useThreadComposer } from './useThreadComposer'

const CHAT = 10
const ROOT = 1

// The draft test switches to fake timers; without this reset the later tests would inherit a clock
// that stands still.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With refuseFirst the outbox rejects its first entry and accepts the following ones, which is
 * what a retry needs.
 */
async function setup(options: { refuseFirst?: boolean } = {}) {
  const server = createScriptedServer()
  server.seedChat(CHAT, 3, { canManageChat: true })
  server.post(CHAT, { threadRoot: ROOT, silent: true })
  const harness = createThreadHarness(server, ROOT)
  await harness.thread.load(true)
  await flushPromises()
  server.fake.answer('messenger:thread-action', () => undefined)
  const queued: OutboxContent[] = []
  let ids = 0
  const scope = effectScope()
  const composer = scope.run(() =>
    useThreadComposer({
      dravo: server.fake.dravo,
      teamId: server.teamId,
      history: harness.thread,
      rules: () => ({ chat: server.chat(CHAT), userId: server.userId, rootId: ROOT, detail: harness.thread.detail.value }),
      outbox: {
        // The entry is recorded before the throw, so a refused attempt also appears in queued and
        // its id can be compared with the retry's.
        enqueue: async (content) => {
          queued.push(content)
          if (options.refuseFirst && queued.length === 1) throw new Error('Нет связи с сервером Драво.')
        },
      },
      // Predictable ids, id-0, id-1 and so on, show whether a send reused an id or asked for a new
      // one.
      randomUUID: () => `id-${ids++}`,
    }),
  )!
  // Drops read marks, which travel on the same channel and would otherwise mix with the draft
  // saves under test.
  const actions = () =>
    server.fake
      .callsOf('messenger:thread-action')
      .map(([, action]) => action)
      .filter((action) => action.type !== 'read')
  return { server, harness, composer, queued, actions, scope, stop: () => (scope.stop(), harness.dispose()) }
}

describe('the thread draft', () => {
  test('is saved 400 ms after the last change, and at once when the panel closes sooner', async () => {
    vi.useFakeTimers()
    const { composer, actions, scope, harness } = await setup()
    composer.editDraft({ text: 'че', entities: [] })
    vi.advanceTimersByTime(THREAD_DRAFT_DELAY - 1)
    // The second edit comes at 399 ms and restarts the wait. The next 400 ms end in a single save
    // with the later text; a timer that was not restarted would also have saved the first one.
    composer.editDraft({ text: 'черновик', entities: [] })
    vi.advanceTimersByTime(THREAD_DRAFT_DELAY)
    await flushPromises()
    expect(actions()).toEqual([{ type: 'draft', rootId: ROOT, draft: { text: 'черновик', entities: [] } }])
    composer.editDraft({ text: 'черновик 2', entities: [] })
    // Stops the scope alone, with no time advanced, so the save seen next comes from closing and
    // not from the timer. The harness is disposed afterwards.
    scope.stop()
    await flushPromises()
    expect(actions().at(-1)).toEqual({ type: 'draft', rootId: ROOT, draft: { text: 'черновик 2', entities: [] } })
    harness.dispose()
  })

  test('sending queues the reply with the thread root and removes the server draft at once', async () => {
    const { composer, queued, actions, stop } = await setup()
    composer.editDraft({ text: 'ответ', entities: [] })
    expect(await composer.send()).toBe(true)
    // The reply carries the thread root, which keeps it out of the main chat, and alsoSend is
    // false by default.
    expect(queued).toEqual([expect.objectContaining({ chatId: CHAT, rootId: ROOT, payload: { text: 'ответ', entities: [] }, preview: 'ответ', alsoSend: false })])
    expect(composer.input.value.text).toBe('')
    await flushPromises()
    // The server draft is removed by saving an empty one. It arrives without waiting out the draft
    // delay.
    expect(actions().at(-1)).toEqual({ type: 'draft', rootId: ROOT, draft: { text: '', entities: [] } })
    stop()
  })

  test('editing a reply leaves the unsent draft as it was', async () => {
    const { server, harness, composer, stop } = await setup()
    composer.editDraft({ text: 'не отправлено', entities: [] })
    const own = server.post(CHAT, { threadRoot: ROOT, senderId: server.userId })
    await flushPromises()
    composer.startEdit(harness.thread.replies.value.find((reply) => reply.id === own.id)!)
    // While an edit is open, editDraft writes to editInput and leaves input alone. That separation
    // lets the unsent text survive finishEdit.
    composer.editDraft({ text: 'правка', entities: [] })
    expect(composer.editInput.value.text).toBe('правка')
    composer.finishEdit()
    expect(composer.input.value.text).toBe('не отправлено')
    stop()
  })
})

test('a second thread action while one runs is ignored', async () => {
  const { server, composer, stop } = await setup()
  const held = server.fake.hold('messenger:thread-action')
  // Taken before the toggle because setup may already have used this channel; the test needs
  // exactly one call more.
  const before = server.fake.callsOf('messenger:thread-action').length
  const resolving = composer.toggleResolved()
  // A different kind of action from the first, so the guard covers thread actions as a group and
  // not just a repeated click.
  void composer.toggleSubscription()
  await flushPromises()
  expect(server.fake.callsOf('messenger:thread-action')).toHaveLength(before + 1)
  held.resolve(undefined)
  await resolving
  expect(composer.pending.value).toBe(false)
  stop()
})

describe('replies other than the composer’s text', () => {
  const schedule = { trigger: 'at_time', send_at: '2026-05-01T09:00:00.000Z', repeat: 'none' } as const

  test('a scheduled reply is created for the thread, the composer empties and the thread reloads', async () => {
    const { server, composer, queued, stop } = await setup()
    server.fake.answer('messenger:scheduledCreate', () => ({ id: 5 }) as never)
    composer.editDraft({ text: 'позже', entities: [] })
    composer.alsoSendToChannel.value = true
    // Baseline for the reload check: creating the scheduled reply must fetch the thread detail
    // exactly once more.
    const loads = server.fake.callsOf('messenger:thread-detail').length
    expect(await composer.send({ schedule })).toBe(true)
    expect(server.fake.callsOf('messenger:thread-detail')).toHaveLength(loads + 1)
    // The thread root and the also-send flag go along as arguments. The empty queue checked next
    // shows that a scheduled reply bypasses the outbox.
    expect(server.fake.callsOf('messenger:scheduledCreate')).toEqual([
      [server.teamId, CHAT, { text: 'позже', entities: [], attachmentIds: [] }, schedule, ROOT, undefined, true],
    ])
    expect(queued).toEqual([])
    expect(composer.input.value.text).toBe('')
    // The flag is cleared with the text, so the next reply does not go to the channel by accident.
    expect(composer.alsoSendToChannel.value).toBe(false)
    stop()
  })

  test('a failed scheduled reply shows its text on the action line and keeps the composer', async () => {
    const { server, harness, composer, stop } = await setup()
    server.fake.fail('messenger:scheduledCreate', 'Нет связи с сервером Драво.')
    composer.editDraft({ text: 'позже', entities: [] })
    expect(await composer.send({ schedule })).toBe(false)
    expect(harness.thread.actionError.value).toBeDefined()
    // The text stays after a failure, so the user can try again without retyping it.
    expect(composer.input.value.text).toBe('позже')
    stop()
  })

  // The first attempt fails with id-0, the retry of sticker 4 sends id-0 again, and sticker 5 gets
  // id-1. A stable id lets the two attempts be recognised as one message; it must change after
  // success, or the next sticker would pass for a repeat.
  test('a sticker sent again after a failed queueing keeps its client id; the next sticker gets a new one', async () => {
    const { harness, composer, queued, stop } = await setup({ refuseFirst: true })
    expect(await composer.send({ media: { stickerId: 4 } })).toBe(false)
    expect(harness.thread.actionError.value).toBeDefined()
    expect(await composer.send({ media: { stickerId: 4 } })).toBe(true)
    expect(await composer.send({ media: { stickerId: 5 } })).toBe(true)
    expect(queued.map((entry) => [entry.id, entry.payload, entry.attachments, entry.preview, entry.rootId])).toEqual([
      ['id-0', { stickerId: 4 }, [], '', ROOT],
      ['id-0', { stickerId: 4 }, [], '', ROOT],
      ['id-1', { stickerId: 5 }, [], '', ROOT],
    ])
    stop()
  })
})

test('each Escape undoes the next of the docked picker, the selection, the edit and the reply target, then leaves it to the page', async () => {
  const { server, harness, composer, stop } = await setup()
  const own = server.post(CHAT, { threadRoot: ROOT, senderId: server.userId })
  await flushPromises()
  const reply = harness.thread.replies.value.find((message) => message.id === own.id)!
  // All four layers are open at the same time, so the order of closing is decided by cancelAction
  // and not by what happens to be present.
  composer.setReply(reply)
  composer.startEdit(reply)
  composer.mediaOpen.value = true
  let selected = true
  // The selection lives outside the composer, which is why it is passed in as a check and a way to
  // clear it.
  const escape = () => composer.cancelAction({ selecting: () => selected, clearSelection: () => (selected = false) })
  const open = () => ({ picker: composer.mediaOpen.value, selected, editing: composer.editing.value !== undefined, reply: composer.replyTarget.value !== undefined })
  const after: ReturnType<typeof open>[] = []
  // A snapshot is taken after each Escape that was handled. Four entries therefore also prove that
  // the fifth press returned false, which leaves the key to the page.
  while (escape()) after.push(open())
  expect(after).toEqual([
    { picker: false, selected: true, editing: true, reply: true },
    { picker: false, selected: false, editing: true, reply: true },
    { picker: false, selected: false, editing: false, reply: true },
    { picker: false, selected: false, editing: false, reply: false },
  ])
  stop()
})

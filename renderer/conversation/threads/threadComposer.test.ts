import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { OutboxContent } from '../../composer/delivery/types'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { createThreadHarness } from './threadHarness'
import { THREAD_DRAFT_DELAY, useThreadComposer } from './useThreadComposer'

const CHAT = 10
const ROOT = 1

afterEach(() => {
  vi.useRealTimers()
})

async function setup() {
  const server = createScriptedServer()
  server.seedChat(CHAT, 3, { canManageChat: true })
  server.post(CHAT, { threadRoot: ROOT, silent: true })
  const harness = createThreadHarness(server, ROOT)
  await harness.thread.load(true)
  await flushPromises()
  server.fake.answer('messenger:thread-action', () => undefined)
  const queued: OutboxContent[] = []
  const scope = effectScope()
  const composer = scope.run(() =>
    useThreadComposer({
      dravo: server.fake.dravo,
      teamId: server.teamId,
      history: harness.thread,
      rules: () => ({ chat: server.chat(CHAT), userId: server.userId, rootId: ROOT, detail: harness.thread.detail.value }),
      outbox: { enqueue: async (content) => void queued.push(content) },
      randomUUID: () => `id-${queued.length}`,
    }),
  )!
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
    composer.editDraft({ text: 'черновик', entities: [] })
    vi.advanceTimersByTime(THREAD_DRAFT_DELAY)
    await flushPromises()
    expect(actions()).toEqual([{ type: 'draft', rootId: ROOT, draft: { text: 'черновик', entities: [] } }])
    composer.editDraft({ text: 'черновик 2', entities: [] })
    scope.stop()
    await flushPromises()
    expect(actions().at(-1)).toEqual({ type: 'draft', rootId: ROOT, draft: { text: 'черновик 2', entities: [] } })
    harness.dispose()
  })

  test('sending queues the reply with the thread root and removes the server draft at once', async () => {
    const { composer, queued, actions, stop } = await setup()
    composer.editDraft({ text: 'ответ', entities: [] })
    expect(await composer.send()).toBe(true)
    expect(queued).toEqual([expect.objectContaining({ chatId: CHAT, rootId: ROOT, payload: { text: 'ответ', entities: [] }, preview: 'ответ', alsoSend: false })])
    expect(composer.input.value.text).toBe('')
    await flushPromises()
    expect(actions().at(-1)).toEqual({ type: 'draft', rootId: ROOT, draft: { text: '', entities: [] } })
    stop()
  })

  test('editing a reply leaves the unsent draft as it was', async () => {
    const { server, harness, composer, stop } = await setup()
    composer.editDraft({ text: 'не отправлено', entities: [] })
    const own = server.post(CHAT, { threadRoot: ROOT, senderId: server.userId })
    await flushPromises()
    composer.startEdit(harness.thread.replies.value.find((reply) => reply.id === own.id)!)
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
  const before = server.fake.callsOf('messenger:thread-action').length
  const resolving = composer.toggleResolved()
  void composer.toggleSubscription()
  await flushPromises()
  expect(server.fake.callsOf('messenger:thread-action')).toHaveLength(before + 1)
  held.resolve(undefined)
  await resolving
  expect(composer.pending.value).toBe(false)
  stop()
})

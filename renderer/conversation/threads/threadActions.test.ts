/*
 * Exercises selecting and deleting replies in a thread against a scripted server and a real thread
 * history from the harness. Setup posts the replies, loads them into the history and then creates
 * the actions on top of it, because selection works on replies already loaded. Deletion takes two
 * steps: confirmDelete fixes the target, then deleteReplies carries it out and reports through the
 * updated callback and the history's action error.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope } from 'vue'
import { expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { createThreadHarness } from './threadHarness'
import { SELECTION_LIMIT, useThreadActions } from './useThreadActions'

const CHAT = 10
const ROOT = 1

async function setup(replies: number) {
  const server = createScriptedServer()
  server.seedChat(CHAT, 3, { canManageChat: true })
  // The replies are posted before the harness loads, so they arrive through loading and not as
  // live events.
  for (let i = 0; i < replies; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
  const harness = createThreadHarness(server, ROOT)
  await harness.thread.load(true)
  // One load may not bring in all 101 replies, so older pages are fetched too. The limit of three
  // keeps a history that reports older pages forever from hanging the test.
  for (let i = 0; i < 3 && harness.thread.older.value; i += 1) await harness.thread.loadPage('before')
  const updated: Message[] = []
  const scope = effectScope()
  const actions = scope.run(() =>
    useThreadActions({
      dravo: server.fake.dravo,
      teamId: server.teamId,
      history: harness.thread,
      // A function, so the chat and the thread detail are read when a rule is checked and not
      // frozen at setup.
      rules: () => ({ chat: server.chat(CHAT), userId: server.userId, rootId: ROOT, detail: harness.thread.detail.value }),
      updated: (message) => updated.push(message),
      now: () => server.clock.now(),
    }),
  )!
  return { server, harness, actions, updated, stop: () => (scope.stop(), harness.dispose()) }
}

test('a 101st reply is not selected', async () => {
  const { harness, actions, stop } = await setup(SELECTION_LIMIT + 1)
  // Offers one reply more than the limit; the extra toggle must leave the selection at its size.
  for (const reply of harness.thread.replies.value) actions.toggleSelection(reply)
  expect(actions.selectedIds.value).toHaveLength(SELECTION_LIMIT)
  stop()
})

test('deleting three selected replies of which the server skips one applies two and says so on the action line', async () => {
  const { server, harness, actions, updated, stop } = await setup(3)
  const [first, second, third] = harness.thread.replies.value
  // A partial success: the request itself does not fail, and the refused reply is named under
  // skipped.
  server.fake.answer('messenger:bulk-delete-messages', () => ({
    deleted: [first!.id, second!.id],
    skipped: [{ message_id: third!.id, reason: 'forbidden' }],
  }))
  for (const reply of [first!, second!, third!]) actions.toggleSelection(reply)
  actions.confirmDelete()
  // The target holds its own list of ids in selection order, with bulk set because several replies
  // go at once.
  expect(actions.deleteTarget.value).toEqual({ ids: [first!.id, second!.id, third!.id], bulk: true })
  await actions.deleteReplies()
  await flushPromises()
  // The skipped third reply must be absent here, since marking it deleted would hide a message the
  // server kept.
  expect(updated.map((message) => [message.id, message.deleted_at !== null])).toEqual([
    [first!.id, true],
    [second!.id, true],
  ])
  // The outcome is stored as a translation key with its counts, so the text depends on the
  // language shown.
  expect(harness.thread.actionError.value).toEqual({ key: 'messenger.selection.deletedWithSkippedToast', params: { deleted: 2, skipped: 1 } })
  expect(actions.selectedIds.value).toEqual([])
  expect(actions.deleteTarget.value).toBeUndefined()
  stop()
})

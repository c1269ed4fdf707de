/*
 * Runs draft saving through a complete send harness on a fake clock and checks which saves reach
 * the faked `messenger:chat-draft` call. A test builds its harness, opens a chat, types, moves
 * time with `settle`, then reads the recorded calls, the chat record or the composer. Failure
 * cases differ only in the failure text, which decides whether a retry is armed. Every test must
 * assign the shared `harness`, because the teardown disposes it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestFailures } from '@shared/failures/server'
import type { ChatDraftSave } from '@shared/schemas'
import { DRAFT_RETRY_DELAY, DRAFT_SAVE_DELAY } from './useChatDrafts'
import { createSendHarness, writableChat, type SendHarness } from './sendHarness'

let harness: SendHarness
beforeEach(() => vi.useFakeTimers())
// Disposing can start saves of its own, since waiting drafts are flushed when their scope ends.
// Promises are therefore flushed after it, and leftover timers are dropped while the fake clock is
// still installed.
afterEach(async () => {
  harness.dispose()
  await flushPromises()
  vi.clearAllTimers()
  vi.useRealTimers()
})

/**
 * Leaves out the team id, entities and attachments; tests that compare whole snapshots read
 * `callsOf` directly.
 */
const saves = () => harness.fake.callsOf('messenger:chat-draft').map(([, chatId, draft]) => [chatId, draft.text, draft.reply_to])
const empty: ChatDraftSave = { text: '', entities: [], reply_to: null, attachments: [] }

/**
 * The extra flush lets the answer of a save started by a timer reach the chat record before the
 * test asserts.
 */
async function settle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('saving a draft', () => {
  test('is debounced to one save 2 s after the last change; the answer becomes the chat draft', async () => {
    harness = createSendHarness([writableChat(3)])
    harness.fake.answer('messenger:chat-draft', (_team, _chat, draft) => ({ text: draft.text, updated_at: '2025-01-01T00:00:00Z' }))
    harness.open(3)
    harness.type('При')
    await settle(DRAFT_SAVE_DELAY - 1)
    harness.type('Привет')
    // 3998 ms have now passed since the first change, far beyond its 2000 ms, so an empty list
    // proves the second change cancelled the first timer. The next millisecond completes the
    // second one.
    await settle(DRAFT_SAVE_DELAY - 1)
    expect(saves()).toEqual([])
    await settle(1)
    expect(saves()).toEqual([[3, 'Привет', null]])
    expect(harness.state.findChat(3)?.draft?.text).toBe('Привет')
  })

  test('a reply alone is saved; a chat that never had a draft and stays empty causes no request', async () => {
    harness = createSendHarness([writableChat(3), writableChat(4)])
    harness.open(3)
    // Nothing is pending, the chat has no stored draft and the snapshot is empty, so scheduling
    // returns before it arms a timer.
    harness.type('')
    await settle(DRAFT_SAVE_DELAY)
    expect(saves()).toEqual([])
    harness.state.replyTarget.value = { id: 10, sender: null, text: 'цитата', deleted_at: null }
    harness.composer.drafts.scheduleChatDraft()
    await settle(DRAFT_SAVE_DELAY)
    expect(saves()).toEqual([[3, '', 10]])
  })

  test('without a connection it is tried every 10 s, and at once when the window is back online', async () => {
    harness = createSendHarness([writableChat(3)])
    harness.fake.fail('messenger:chat-draft', requestFailures.network)
    harness.open(3)
    harness.type('офлайн')
    await settle(DRAFT_SAVE_DELAY)
    await settle(DRAFT_RETRY_DELAY)
    expect(saves()).toHaveLength(2)
    // The second failure armed another 10 s timer. The event saves only entries whose timer is
    // armed, so this third call comes without moving the clock.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(saves()).toHaveLength(3)
  })

  test('another failure is not retried, and the unsaved draft comes back when the chat is opened again', async () => {
    harness = createSendHarness([writableChat(3), writableChat(4)])
    harness.fake.fail('messenger:chat-draft', 'Запрос не выполнен (HTTP 400).')
    harness.open(3)
    harness.type('черновик')
    // These 12 s cover the first save at 2 s and the moment a retry would have run.
    await settle(DRAFT_SAVE_DELAY + DRAFT_RETRY_DELAY)
    expect(saves()).toHaveLength(1)
    harness.open(4)
    // The failed entry stays in the pending map without a timer, and restoring prefers it to the
    // chat's stored draft.
    harness.open(3)
    expect(harness.composer.draft.value.text).toBe('черновик')
  })
})

test('flushing saves every waiting draft at once and settles only when the saves have', async () => {
  harness = createSendHarness([writableChat(3)])
  const held = harness.fake.hold('messenger:chat-draft')
  harness.open(3)
  harness.type('перед сменой команды')
  let settled = false
  const flushed = harness.composer.drafts.flushChatDrafts().then(() => (settled = true))
  await held.requested
  // Gives a flush that resolved too early the chance to set `settled` before the check.
  await flushPromises()
  expect(settled).toBe(false)
  held.resolve({ text: 'перед сменой команды' })
  await flushed
  expect(harness.state.findChat(3)?.draft?.text).toBe('перед сменой команды')
})

describe('restoring a draft', () => {
  test('the stored text comes back with its reply, a reply known only by id as a placeholder, and its files as missing ones', () => {
    const files = [{ local_id: 'f1', name: 'a.pdf', size: 3, mime: 'application/pdf', kind: 'document' as const }, { name: 'old.png' }]
    harness = createSendHarness([
      writableChat(3, { draft: { text: 'сохранён', reply_to: 8, attachments: files } }),
      writableChat(4, { draft: { text: 'с цитатой', reply_to_message: { id: 9, sender: null, text: 'та', deleted_at: null } } }),
    ])
    harness.open(3)
    expect(harness.composer.draft.value.text).toBe('сохранён')
    expect(harness.state.replyTarget.value).toEqual({ id: 8, sender: null, text: '', deleted_at: null })
    // Checked in the same tick as the opening: file reads settle later, so both files still count
    // as missing.
    expect(harness.composer.missingDraftFiles.value).toEqual(files)
    harness.open(4)
    expect(harness.state.replyTarget.value?.text).toBe('та')
  })
})

describe('a sent text never comes back as the chat draft', () => {
  test('queuing it clears the stored draft with an empty save, after the saved one', async () => {
    harness = createSendHarness([writableChat(3)])
    // The null answer to the empty save is written to the chat as its draft.
    harness.fake.answer('messenger:chat-draft', (_team, _chat, draft) => (draft.text ? { text: draft.text } : null))
    harness.open(3)
    harness.type('отправлю')
    await settle(DRAFT_SAVE_DELAY)
    expect(await harness.send()).toBe(true)
    await flushPromises()
    expect(harness.fake.callsOf('messenger:chat-draft').map(([, , draft]) => draft)).toEqual([
      { text: 'отправлю', entities: [], reply_to: null, attachments: [] },
      empty,
    ])
    expect(harness.state.findChat(3)?.draft).toBeNull()
  })

  test('a save still on its way when the text is sent is followed by the empty one', async () => {
    harness = createSendHarness([writableChat(3)])
    const held = harness.fake.hold('messenger:chat-draft')
    harness.open(3)
    harness.type('в пути')
    await settle(DRAFT_SAVE_DELAY)
    await held.requested
    await harness.send()
    // The send has replaced the pending entry by now, so this late answer no longer matches it and
    // is not written to the chat.
    held.resolve({ text: 'в пути' })
    await flushPromises()
    expect(harness.fake.callsOf('messenger:chat-draft').at(-1)?.[2]).toEqual(empty)
    expect(harness.state.findChat(3)?.draft ?? null).toBeNull()
  })

  test('while the server cannot be reached, reopening the chat after a send leaves the composer empty', async () => {
    harness = createSendHarness([writableChat(3, { draft: { text: 'старый черновик' } }), writableChat(4)])
    harness.fake.fail('messenger:chat-draft', requestFailures.network)
    harness.open(3)
    expect(harness.composer.draft.value.text).toBe('старый черновик')
    expect(await harness.send()).toBe(true)
    // A chat list from the cache still carries the old draft.
    harness.state.writeChat(3, { draft: { text: 'старый черновик' } })
    harness.open(4)
    harness.open(3)
    // The empty snapshot still waits as a pending entry, and it wins over the old draft in the
    // chat record.
    expect(harness.composer.draft.value.text).toBe('')
    await settle(DRAFT_RETRY_DELAY)
    expect(harness.fake.callsOf('messenger:chat-draft').at(-1)?.[2]).toEqual(empty)
  })
})

/*
 * Exercises `send` through the harness, from the composer's content to the outbox, the scheduled
 * calls or the creation of a direct chat. The tests compare the boolean result with what was
 * queued, which calls were made and what the composer still holds. `refuseNext` makes a queuing
 * fail once, which is how retries are provoked. Most tests start from `openChat`, while those
 * about a new conversation begin without chats and set `draftPeer` themselves.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestFailures } from '@shared/failures/server'
import { EMessengerGifProvider, type Message } from '@shared/schemas'
import { createSendHarness, writableChat, type SendHarness } from './sendHarness'

let harness: SendHarness
// Work that a send leaves running in the background, such as the save that clears the draft,
// settles before the harness goes.
afterEach(async () => {
  await flushPromises()
  harness.dispose()
  vi.useRealTimers()
})

/**
 * Also assigns the shared `harness`, which the teardown needs. `change` overrides fields of the
 * chat record, for example `canWrite`.
 */
function openChat(change = {}) {
  harness = createSendHarness([writableChat(3, change)])
  harness.open(3)
  return harness
}

describe('client message ids', () => {
  test('a send retried after a failure keeps its id; a change of the text gives a new one', async () => {
    const { send, type, queued } = openChat()
    type('Привет')
    harness.refuseNext('Не удалось сохранить сообщение.')
    expect(await send()).toBe(false)
    expect(harness.composer.sendError.value).toEqual({ failure: 'Не удалось сохранить сообщение.' })
    expect(harness.composer.draft.value.text).toBe('Привет')
    expect(await send()).toBe(true)
    type('Второе')
    type('Второе!')
    expect(await send()).toBe(true)
    // Three successful or failed attempts at two texts use two ids: the refused first send and its
    // repeat share `id-1`, and the two edits before the last send together cost only `id-2`.
    expect(queued.map((row) => row.id)).toEqual(['id-1', 'id-2'])
    expect(harness.composer.draft.value.text).toBe('')
  })

  test('a sticker retried after a failure keeps its id; picked again after a success it is a new message', async () => {
    const { send, queued } = openChat()
    // All three sends pass this same object, so only the outcome of the previous send decides
    // between the old id and a new one.
    const media = { stickerId: 9 }
    harness.refuseNext('Нет места.')
    expect(await send({ media })).toBe(false)
    expect(await send({ media })).toBe(true)
    expect(await send({ media })).toBe(true)
    expect(queued.map((row) => [row.id, row.payload])).toEqual([
      ['id-1', media],
      ['id-2', media],
    ])
  })

  test('two presses while the first send is being stored send once', async () => {
    const { send, type, queued } = openChat()
    type('Один раз')
    // The first call sets `sending` before its first await, so the second, started in the same
    // tick, already finds it set and returns false.
    const [first, second] = await Promise.all([send(), send()])
    expect([first, second]).toEqual([true, false])
    expect(queued).toHaveLength(1)
  })
})

describe('what is refused', () => {
  test('a caption over 4000 characters with a file is refused; the same text alone is sent', async () => {
    const { send, type, composer, queued } = openChat()
    // One character above the limit, which counts only while a file turns the text into a caption.
    type('я'.repeat(4001))
    composer.addFiles([new File(['x'], 'a.txt', { type: 'text/plain' })])
    expect(await send()).toBe(false)
    composer.removeFile(0)
    expect(await send()).toBe(true)
    expect(queued).toHaveLength(1)
  })

  test('blank text, a read-only chat and a recording in progress send nothing', async () => {
    const { send, type, composer } = openChat()
    type('   ')
    expect(await send()).toBe(false)
    type('текст')
    // The request carries no recording, so an active one blocks the text.
    composer.voiceActive.value = true
    expect(await send()).toBe(false)
    // The teardown disposes only the latest harness, so the first must go before it is replaced.
    // From here the destructured functions belong to the old one, hence `harness.type` and
    // `harness.send`.
    harness.dispose()
    openChat({ canWrite: false })
    harness.type('текст')
    expect(await harness.send()).toBe(false)
    expect(harness.queued).toHaveLength(0)
  })

  test('scheduling two GIFs with a text makes three scheduled messages and empties the composer', async () => {
    const { send, type, composer, fake } = openChat()
    const schedule = { trigger: 'at_time', send_at: '2025-01-02T09:00:00Z', repeat: 'none' } as const
    let gifs = 0
    fake.answer('messenger:upload-gif', () => ({ provider: EMessengerGifProvider.CATALOG, id: `g${(gifs += 1)}` }))
    fake.answer('messenger:scheduledCreate', (_team, chatId) => ({ id: gifs, chat: chatId }))
    type('И текст')
    const gif = (name: string) => new File(['GIF89a'], name, { type: 'image/gif' })
    composer.addFiles([gif('a.gif'), gif('b.gif')])
    expect(await send({ schedule })).toBe(true)
    // The GIFs go first and leave the composer, so the third call carries the text with no
    // attachment ids. The two undefined values are the unused root and the missing reply.
    expect(fake.callsOf('messenger:scheduledCreate').map(([, chatId, content, when, root, reply]) => [chatId, content, when, root, reply])).toEqual([
      [3, { gif: { provider: 'catalog', id: 'g1' } }, schedule, undefined, undefined],
      [3, { gif: { provider: 'catalog', id: 'g2' } }, schedule, undefined, undefined],
      [3, { text: 'И текст', entities: [], attachmentIds: [] }, schedule, undefined, undefined],
    ])
    expect(composer.draft.value.text).toBe('')
    expect(composer.attachments.entries.value).toEqual([])
    expect(harness.queued).toEqual([])
  })

  test('scheduling a message drops the chat row\'s draft at once, as sending does', async () => {
    const { send, type, fake, state } = openChat({ draft: { text: 'Напомнить', entities: [] } })
    fake.answer('messenger:scheduledCreate', (_team, chatId) => ({ id: 1, chat: chatId }))
    type(' всем')
    expect(await send({ schedule: { trigger: 'when_online' } })).toBe(true)
    // No timer has to run for this: the chat record is cleared directly, before the empty save is
    // answered.
    expect(state.chats.value.find((chat) => chat.id === 3)?.draft).toBeNull()
  })

  test('scheduling an empty composer says to write first', async () => {
    const { send } = openChat()
    expect(await send({ schedule: { trigger: 'when_online' } })).toBe(false)
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['Сначала напишите сообщение'])
  })

  test('while a message is edited, a submit saves the edit and anything else is refused', async () => {
    const { send, composer, queued } = openChat()
    const message = { id: 5, chat: 3 } as Message
    composer.editMessageTarget.value = message
    // A sticker is not the composer's content, so it cannot be taken as the edit's submission.
    expect(await send({ media: { stickerId: 1 } })).toBe(false)
    expect(await send()).toBe(true)
    expect(harness.edits).toEqual([message])
    expect(queued).toHaveLength(0)
  })
})

describe('given a draft conversation with a person', () => {
  test('the first send creates the direct chat once, also when the send is retried, and opens it', async () => {
    harness = createSendHarness([])
    harness.state.draftPeer.value = { id: 42, full_name: 'Анна' }
    harness.fake.answer('messenger:create-chat', 77)
    harness.type('Здравствуйте')
    // The refusal comes after the chat was created. Its id is kept in the state, so the second
    // send queues into chat 77 without another creation.
    harness.refuseNext('Нет места.')
    expect(await harness.send()).toBe(false)
    expect(await harness.send()).toBe(true)
    expect(harness.fake.callsOf('messenger:create-chat')).toEqual([[1, { type: 'direct', peerId: 42 }]])
    expect(harness.queued.map((row) => row.chatId)).toEqual([77])
    expect(harness.opened).toEqual([77])
  })

  test('a failed creation shows its text and the next send tries again', async () => {
    harness = createSendHarness([])
    harness.state.draftPeer.value = { id: 42 }
    harness.fake.fail('messenger:create-chat', requestFailures.network)
    harness.type('Здравствуйте')
    expect(await harness.send()).toBe(false)
    expect(harness.composer.sendError.value).toEqual({ failure: requestFailures.network })
    // No chat id was stored by the failed attempt, so the next send asks for a creation again,
    // which makes two calls.
    harness.fake.answer('messenger:create-chat', 78)
    expect(await harness.send()).toBe(true)
    expect(harness.fake.callsOf('messenger:create-chat')).toHaveLength(2)
  })
})

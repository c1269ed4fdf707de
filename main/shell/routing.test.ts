/*
 * Holds the channel lists, the bridge methods, the operation types and the registered handlers to
 * each other, then tests who may use a channel. Most tests open a main window on the harness and
 * either read the handlers it registered or send requests from the main page or a call page. A
 * refusal is told from an answer or a handler's own failure by its text. The type test is decided
 * by the type checker, not at run time.
 */
import { afterEach, describe, expect, expectTypeOf, test } from 'vitest'
import { SENDER_REFUSED } from '@shared/failures/shell'
import { BRIDGE_METHODS, IPC, PUSH_CHANNELS, REQUEST_CHANNELS, type ChatsAnswer, type RequestChannel } from '@shared/ipc'
import type { BulkDeleteResult, SendResult, ThreadListItem } from '@shared/schemas'
import type { MessengerService } from '../server/messengerService'
import type { RequestFrame } from '../platform/types'
import { CALL_PAGE_CHANNELS, requestMethods } from './handlers'
import { operations, type CheckedOperations, type ServiceOperations } from './operations'
import { ENTRY, openMainWindow, type Harness } from '../../test/shell/harness'

/**
 * One stub per request method, answering with a text that names it; the stub for read is stored
 * under account.
 */
const every = Object.fromEntries(
  requestMethods().map(([method]) => [method === 'read' ? 'account' : method, async () => `answer of ${method}`]),
)
/**
 * The spread comes first, so the entries below replace the plain texts with answers of another
 * shape, such as an empty list for chats or a nested download address for callDetail.
 */
const allOperations = {
  ...every,
  chats: async () => [],
  markChatRead: async () => ({ last_read_message_id: 1 }),
  attachmentUrl: async () => 'https://dravo.example/file',
  meetingDownloadUrl: async () => 'https://dravo.example/recording',
  callDetail: async () => ({ recording: { download_url: 'https://dravo.example/call' } }),
}

let harness: Harness | undefined
afterEach(() => harness?.dispose())

describe('the channel table', () => {
  test('holds 140 distinct channels: 132 requests and the pushes', () => {
    const channels = Object.values(IPC)
    expect(channels).toHaveLength(140)
    expect(new Set(channels).size).toBe(140)
    expect(REQUEST_CHANNELS).toHaveLength(132)
    expect(PUSH_CHANNELS).toHaveLength(9)
    for (const channel of channels) expect(channel).toMatch(/^(app|account|messenger|meeting|meetings|call):[a-zA-Z-]+$/)
  })

  test('every request channel has exactly one bridge method and every push but upload progress one listener', () => {
    const methods = Object.values(BRIDGE_METHODS).flatMap((group) => Object.entries(group))
    expect(methods).toHaveLength(140)
    // The name alone splits the methods: whatever starts with "on" counts as a listener, so a
    // request method must not begin that way. 132 requests and 8 listeners make up the 140.
    const requests = methods.filter(([name]) => !name.startsWith('on')).map(([, channel]) => channel)
    const listeners = methods.filter(([name]) => name.startsWith('on')).map(([, channel]) => channel)
    // Sorted lists rather than sets, so a channel bound to two methods shows as a duplicate and
    // fails. The copies keep sort from reordering the shared lists.
    expect([...requests].sort()).toEqual([...REQUEST_CHANNELS].sort())
    expect([...listeners].sort()).toEqual(PUSH_CHANNELS.filter((c) => c !== IPC.MEETING_UPLOAD_PROGRESS).sort())
  })

  test('the type checker holds each operation to the arguments and the answer of its channel', () => {
    // CheckedOperations puts a text in place of an operation that does not fit its channel, and a
    // function is not assignable to a text, so one misfit turns the result to false.
    type Fits<T> = T extends CheckedOperations<T> ? true : false
    type Op<P extends unknown[], R> = (service: MessengerService, ...args: P) => Promise<R>
    expectTypeOf<Fits<ServiceOperations>>().toEqualTypeOf<true>()
    expectTypeOf<Fits<{ send: Op<[number, unknown, unknown, unknown, unknown?, unknown?, unknown?], SendResult> }>>().toEqualTypeOf<true>()
    // The handler of the chat list turns the operation's list into its own answer.
    expectTypeOf<Fits<{ chats: Op<[number], ChatsAnswer> }>>().toEqualTypeOf<false>()
    // A trailing argument the page may pass is missing, or one the page may leave out is required.
    expectTypeOf<Fits<{ clickBotButton: Op<[number, unknown, unknown, unknown], 'stale'> }>>().toEqualTypeOf<false>()
    expectTypeOf<Fits<{ send: Op<[number, unknown, unknown, unknown, unknown], SendResult> }>>().toEqualTypeOf<false>()
    // An argument of another type: the button version is text, the threads cursor a record.
    expectTypeOf<Fits<{ clickBotButton: Op<[number, unknown, unknown, unknown, number], 'stale'> }>>().toEqualTypeOf<false>()
    expectTypeOf<Fits<{ threads: Op<[number, string?], ThreadListItem[]> }>>().toEqualTypeOf<false>()
    // An answer of another shape: skipped messages are records with their reason.
    type IdsOnly = Omit<BulkDeleteResult, 'skipped'> & { skipped: number[] }
    expectTypeOf<Fits<{ bulkDeleteMessages: Op<[number, unknown], IdsOnly> }>>().toEqualTypeOf<false>()
  })

  test('with every operation present, every request channel has exactly one handler', async () => {
    harness = await openMainWindow({ operations: allOperations })
    expect([...harness.platform.channels.handlers.keys()].sort()).toEqual([...REQUEST_CHANNELS].sort())
  })

  test('with the service as it is, every request channel has a handler', async () => {
    harness = await openMainWindow({ operations: operations as Record<string, (...args: unknown[]) => unknown> })
    expect([...harness.platform.channels.handlers.keys()].sort()).toEqual([...REQUEST_CHANNELS].sort())
  })
})

describe('the sender check', () => {
  const top = (url: string): RequestFrame => ({ url, top: true })
  type Row = { name: string; from: 'main' | 'call' | 'closed call'; frame: RequestFrame | null; channel: RequestChannel; allowed: boolean }
  // The refused rows of the main page each break one condition: the top frame, the address, or
  // having a frame at all. The fragment is cut before comparing, so the entry with #chats still
  // counts as the entry.
  const rows: Row[] = [
    { name: 'main page, top frame at the entry', from: 'main', frame: top(`${ENTRY}#chats`), channel: IPC.APP_SET_THEME, allowed: true },
    { name: 'main page, sub-frame at the entry', from: 'main', frame: { url: ENTRY, top: false }, channel: IPC.APP_GET_INFO, allowed: false },
    { name: 'main page at another address', from: 'main', frame: top('http://app.dravo.localhost/other.html'), channel: IPC.APP_GET_INFO, allowed: false },
    { name: 'main page whose frame went away', from: 'main', frame: null, channel: IPC.APP_GET_INFO, allowed: false },
    { name: 'call page on an open channel', from: 'call', frame: top(`${ENTRY}#call?teamId=7`), channel: IPC.APP_GET_INFO, allowed: true },
    { name: 'call page on a main-only channel', from: 'call', frame: top(`${ENTRY}#call?teamId=7`), channel: IPC.APP_SET_THEME, allowed: false },
    { name: 'call page of a window that is gone', from: 'closed call', frame: top(ENTRY), channel: IPC.APP_GET_INFO, allowed: false },
  ]

  test.each(rows)('$name', async ({ from, frame, channel, allowed }) => {
    harness = await openMainWindow()
    const page = from === 'main' ? harness.page : await harness.openCallPage()
    // The page object is kept after its window is destroyed, so the request below comes from a
    // page that is gone.
    if (from === 'closed call') page.window()?.destroy()
    // The argument would fail the theme check: a refusal must come before the handler reads it.
    const answer = page.invoke(channel, [{ toString: 'not a theme' }], frame)
    if (allowed) {
      // The handler's own complaint about the theme proves that the request got past the sender
      // check.
      if (channel === IPC.APP_SET_THEME) await expect(answer).rejects.toThrow('Недопустимая тема оформления')
      else await expect(answer).resolves.toEqual({ version: '1.0.0' })
    } else {
      await expect(answer).rejects.toThrow(`Error invoking remote method '${channel}': Error: ${SENDER_REFUSED}`)
    }
  })

  test('the call page reaches exactly the channels open to it', async () => {
    harness = await openMainWindow({ operations: allOperations })
    const call = await harness.openCallPage()
    const reached: RequestChannel[] = []
    for (const channel of REQUEST_CHANNELS) {
      // The same three numbers go to every channel and a handler may reject them, so only a
      // failure ending in the sender refusal counts as not reached.
      const refused = await call.invoke(channel, [7, 3, 9]).then(
        () => false,
        (error: Error) => error.message.endsWith(SENDER_REFUSED),
      )
      if (!refused) reached.push(channel)
    }
    expect(reached.sort()).toEqual([...CALL_PAGE_CHANNELS].sort())
    // The comparison above follows the set whatever it holds; the fixed count makes a channel
    // added to it or taken out show up here.
    expect(CALL_PAGE_CHANNELS.size).toBe(23)
  })

  test('a closed main window leaves no handler behind, so the next one can register the channels again', async () => {
    harness = await openMainWindow({ operations: allOperations })
    // Counted before the window goes, so the zero below means removal and not that nothing was
    // registered.
    expect(harness.platform.channels.handlers.size).toBe(132)
    harness.window.destroy()
    expect(harness.platform.channels.handlers.size).toBe(0)
  })
})

// A server behind the delivery bridge for tests: it keeps messages by client id (a repeat answers the
// first message), takes single and multipart uploads, and answers each call as its script says. A page's
// bridge can die with it: what it had sent still happens on the server, but no answer comes back.
import { requestFailures } from '@shared/failures/server'
import {
  EMessengerGifProvider,
  type Attachment,
  type AttachmentUpload,
  type Message,
  type MessageDraftContent,
  type SendResult,
} from '@shared/schemas'
import type { DeliveryBridge } from '../types'

/** How the server treats one call. */
export type CallScript =
  /** Answers normally. */
  | 'ok'
  /** Send: the server refuses the message (4xx). Uploads: the step fails with a 4xx. */
  | 'refuse'
  /** Send: stores the message, but the answer is lost ({rejected: false}, as after a time-out). */
  | 'lost'
  /** Send: stores the message and answers a body that does not pass the check. */
  | 'badBody'
  /** The request never reaches the server: "no connection". */
  | 'offline'
  /** The server fails with a 5xx before it does anything. */
  | 'serverError'
  /** The server does what it was asked, but the answer is cut off: the page hears of it only at `timeOut`. */
  | 'timeout'
  /** Never answers (the page is reloaded before it would). */
  | 'hang'

export type CallKind = 'send' | AttachmentUpload['step'] | 'gif'

export interface StoredMessage {
  message: Message
  /** What the page sent. */
  draft: MessageDraftContent
  attachmentIds: number[]
  /** Arrival order. */
  seq: number
}

/** One call as the server saw it. */
export interface ServerCall {
  kind: CallKind
  /** The bridge it came through. */
  page: number
  clientId?: string
  chatId?: number
  script: CallScript
  /** Its answer reached the page. */
  answered: boolean
}

export interface ScriptedServer {
  /**
   * A bridge for one page, numbered so that checks can tell the calls of pages that went from the rest.
   * Once `alive` says false, its new calls go nowhere and the answers to its earlier ones never arrive.
   */
  bridge(alive?: () => boolean): DeliveryBridge & { readonly page: number }
  /** Every call cut off so far ("timeout") now fails as the main process's time limit makes it. */
  timeOut(): void
  /** Chooses the treatment of each call; default every call "ok". */
  script: (kind: CallKind, clientId?: string) => CallScript
  readonly messages: StoredMessage[]
  readonly attachments: Map<number, Attachment>
  readonly discarded: Set<number>
  readonly cancelledUploads: Set<string>
  /** Every call made, in order. */
  readonly calls: ServerCall[]
  /** Two deliveries of one row were ever in flight at once on one page. */
  readonly overlaps: string[]
  /** The server's messages as the page loads them. */
  loaded(): Message[]
  /** Waits until the page has made this many calls of the kind. */
  waitFor(kind: CallKind, count: number): Promise<void>
  /** Calls that will still answer. */
  open(): number
}

const userIdDefault = 7

export function createScriptedServer(options: { userId?: number; partSize?: number } = {}): ScriptedServer {
  const userId = options.userId ?? userIdDefault
  const partSize = options.partSize ?? 1024 * 1024
  const messages: StoredMessage[] = []
  const attachments = new Map<number, Attachment>()
  const discarded = new Set<number>()
  const cancelledUploads = new Set<string>()
  const uploads = new Map<string, { name: string; size: number; kind: string; mime: string; parts: Set<number>; count: number }>()
  const calls: ScriptedServer['calls'] = []
  const overlaps: string[] = []
  const waiters: { kind: CallKind; count: number; resolve: () => void }[] = []
  let cutOff: Array<() => void> = []
  let pages = 0
  let answering = 0
  let nextId = 1000
  let seq = 0

  function notify(): void {
    for (const waiter of [...waiters]) {
      if (calls.filter((call) => call.kind === waiter.kind).length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1)
        waiter.resolve()
      }
    }
  }

  function fail(text: string): Promise<never> {
    return Promise.reject(new Error(`Error invoking remote method 'x': Error: ${text}`))
  }

  const never = <T>() => new Promise<T>(() => undefined)

  function newAttachment(name: string, kind: string, mime: string, size: number): Attachment {
    const attachment: Attachment = { id: nextId++, name, kind, mime, size }
    attachments.set(attachment.id, attachment)
    return attachment
  }

  function store(chatId: number, draft: MessageDraftContent, clientId: string, rootId?: number): Message {
    const repeat = messages.find((stored) => stored.message.client_message_id === clientId)
    if (repeat) return repeat.message
    const ids = 'attachmentIds' in draft ? (draft.attachmentIds ?? []) : 'recording' in draft ? [draft.recording.attachmentId] : []
    const message = {
      id: nextId++,
      chat: chatId,
      thread_root: rootId ?? null,
      client_message_id: clientId,
      sender: { id: userId, first_name: 'Я', last_name: '' },
      kind: 'text',
      content: { text: 'text' in draft ? draft.text : '', entities: [] },
      attachments: ids.map((id) => attachments.get(id)).filter((attachment) => attachment !== undefined),
      created_at: new Date(1_700_000_000_000 + seq * 1000).toISOString(),
      deleted_at: null,
    } as unknown as Message
    messages.push({ message, draft, attachmentIds: ids, seq: seq++ })
    return message
  }

  const server: ScriptedServer = {
    script: () => 'ok',
    messages,
    attachments,
    discarded,
    cancelledUploads,
    calls,
    overlaps,
    loaded: () => messages.map((stored) => stored.message),
    open: () => answering,
    timeOut() {
      const due = cutOff
      cutOff = []
      for (const release of due) release()
    },
    waitFor(kind, count) {
      return new Promise((resolve) => {
        waiters.push({ kind, count, resolve })
        notify()
      })
    },
    bridge(alive = () => true) {
      const page = ++pages
      const sending = new Set<string>()
      function call<T>(
        kind: CallKind,
        where: { clientId?: string; chatId?: number },
        run: (script: CallScript) => Promise<T>,
      ): Promise<T> {
        if (!alive()) return never<T>()
        const script = server.script(kind, where.clientId)
        const made: ServerCall = { kind, page, ...where, script, answered: false }
        calls.push(made)
        notify()
        const reply = respond(script, kind, run)
        const mark = () => void (made.answered = true)
        reply.then(mark, mark)
        return reply
      }
      async function respond<T>(script: CallScript, kind: CallKind, run: (script: CallScript) => Promise<T>) {
        const answers = script !== 'hang' && script !== 'timeout'
        if (answers) answering += 1
        try {
          // Answers arrive a little later, as from another process.
          await new Promise((resolve) => setTimeout(resolve, 0))
          if (script === 'timeout') {
            await run('ok').catch(() => undefined)
            await new Promise<void>((resolve) => cutOff.push(resolve))
            if (!alive()) return never<T>()
            return kind === 'send' ? ({ rejected: false } as T) : await fail(requestFailures.network)
          }
          const answer = await run(script).catch((error: unknown) => (alive() ? Promise.reject(error) : never<T>()))
          return alive() ? answer : never<T>()
        } finally {
          if (answers) answering -= 1
        }
      }
      return {
        page,
        messenger: {
          send: (_teamId, chatId, draft, clientId, rootId) => {
            if (sending.has(clientId)) overlaps.push(clientId)
            sending.add(clientId)
            const done = () => void sending.delete(clientId)
            const answer = call<SendResult>('send', { clientId, chatId }, (script) => {
              switch (script) {
                case 'ok':
                  return Promise.resolve({ message: store(chatId, draft, clientId, rootId) })
                case 'refuse':
                  return Promise.resolve({ rejected: true })
                case 'lost':
                  store(chatId, draft, clientId, rootId)
                  return Promise.resolve({ rejected: false })
                case 'badBody':
                  store(chatId, draft, clientId, rootId)
                  return fail(requestFailures.unexpectedAnswer)
                case 'offline':
                case 'serverError':
                  return Promise.resolve({ rejected: false })
                case 'timeout':
                case 'hang':
                  return never<SendResult>()
              }
            })
            answer.then(done, done)
            return answer
          },
          uploadAttachment: (_teamId, chatId, upload) =>
            call(upload.step, { chatId }, async (script) => {
              if (script === 'hang') return never()
              if (script === 'offline') return fail(requestFailures.network)
              if (script === 'serverError') return fail(requestFailures.unavailable)
              if (script === 'refuse') return fail('Запрос не выполнен (HTTP 404).')
              switch (upload.step) {
                case 'single':
                  return newAttachment(upload.name, upload.kind, upload.mime, upload.bytes.byteLength)
                case 'start': {
                  const id = crypto.randomUUID()
                  const count = Math.ceil(upload.size / partSize)
                  uploads.set(id, { ...upload, parts: new Set(), count })
                  return { upload_id: id, part_size: partSize, parts_count: count }
                }
                case 'part': {
                  const open = uploads.get(upload.uploadId)
                  if (!open) return fail('Запрос не выполнен (HTTP 404).')
                  open.parts.add(upload.part)
                  return undefined
                }
                case 'complete': {
                  const open = uploads.get(upload.uploadId)
                  if (!open || open.parts.size !== open.count) return fail('Запрос не выполнен (HTTP 400).')
                  uploads.delete(upload.uploadId)
                  return newAttachment(open.name, open.kind, open.mime, open.size)
                }
                case 'cancel':
                  uploads.delete(upload.uploadId)
                  cancelledUploads.add(upload.uploadId)
                  return undefined
                case 'poster':
                  return undefined
                case 'discard':
                  discarded.add(upload.attachmentId)
                  attachments.delete(upload.attachmentId)
                  return undefined
              }
            }),
          uploadGif: () =>
            call('gif', {}, async (script) => {
              if (script === 'hang') return never()
              if (script === 'serverError') return fail(requestFailures.unavailable)
              if (script !== 'ok') return fail(requestFailures.network)
              return { provider: EMessengerGifProvider.GIPHY, id: `gif-${nextId++}` }
            }),
        },
      }
    },
  }
  return server
}

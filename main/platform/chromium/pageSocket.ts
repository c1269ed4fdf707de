// The fast way for a page's requests: a loopback socket the top frame's page script opens with a
// key the host gave that page alone. The browser binding takes two protocol round trips per
// request; the socket takes one local message each way. The key names the page, so the page still
// says nothing about itself; the address is the host's own record of the page's top frame.
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import { inTimeSlices } from '../../timeSlices'
import type { AnswerParts } from '../types'
import { decodeFrame, encodeFrame } from './socketFrames'

/** The largest frame a page may send, the bound of a request through the binding; the page script checks it before sending. */
export const MAX_SOCKET_FRAME_BYTES = 16 * 1024 ** 2
/** A socket that has not named its page by then is closed. */
const KEY_WAIT_MS = 10_000
/**
 * A list of an answer longer than this (the list itself, or a member of an answer record) goes in
 * parts of this many items before the answer's last frame: the page decodes each frame in a task
 * of its own, and the main process sends between the others' answers.
 */
export const ANSWER_PART_ITEMS = 256

export type SocketAnswer = { ok: true; value: unknown } | { ok: false; text: string }

export interface PageSocketOptions<P> {
  /** The one origin whose pages may open a socket. */
  origin: string
  /** `parts` carries items of a long list ahead of the answer (see `AnswerParts`). */
  answer(page: P, channel: string, args: unknown[], parts: AnswerParts): Promise<SocketAnswer>
}

export interface PageSocketServer<P> {
  /** Listens on a free loopback port. */
  start(): Promise<void>
  /** The address pages connect to, once listening. */
  address(): string | null
  /** The key of this page, made on first use. */
  keyOf(page: P): string
  /** Sends the frame of a push to the page's newest open socket; false when it has none. */
  push(page: P, frame: Uint8Array): boolean
  /** The page is gone: its key is void and its sockets close. */
  forget(page: P): void
  close(): Promise<void>
}

interface Request {
  id: number
  channel: string
  args: unknown[]
}

/**
 * The lists of an answer that go in parts, by the member that holds them (null: the answer itself):
 * the long ones, and those some of whose items went ahead.
 */
function partedLists(value: unknown, ahead: ReadonlyMap<string | null, number>): Array<[string | null, unknown[]]> {
  const parted = (part: string | null, list: unknown) => Array.isArray(list) && (list.length > ANSWER_PART_ITEMS || ahead.has(part))
  if (Array.isArray(value)) return parted(null, value) ? [[null, value]] : []
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return []
  return Object.entries(value).filter((entry): entry is [string, unknown[]] => parted(entry[0], entry[1]))
}

/**
 * The parts one answer sends ahead while its handler works: whole parts of `ANSWER_PART_ITEMS`
 * items as they fill; `ahead` counts the items sent for each list, which the answer then skips.
 */
function partsAhead(sendPart: (part: string | null, items: readonly unknown[], packed?: Uint8Array, place?: number) => boolean) {
  const ahead = new Map<string | null, number>()
  const waiting = new Map<string | null, unknown[]>()
  let open = true
  // A part that cannot go makes the answer carry the rest: nothing more goes ahead.
  const go = (part: string | null, items: readonly unknown[], packed?: Uint8Array, place?: number) => {
    if (!sendPart(part, items, packed, place)) open = false
    else ahead.set(part, (ahead.get(part) ?? 0) + items.length)
  }
  const parts: AnswerParts = (part, items, packed, place) => {
    if (!open) return
    const list = waiting.get(part) ?? []
    waiting.set(part, list)
    if (packed !== undefined) {
      // Encoded items go as they came, after any still waiting, so the order holds.
      if (list.length > 0) go(part, list.splice(0))
      if (open) go(part, items, packed, place)
      return
    }
    for (const item of items) list.push(item)
    while (open && list.length >= ANSWER_PART_ITEMS) go(part, list.splice(0, ANSWER_PART_ITEMS))
  }
  return {
    parts,
    /** Ends the parts ahead; the answer carries what is left. */
    close(): ReadonlyMap<string | null, number> {
      open = false
      waiting.clear()
      return ahead
    },
  }
}

function requestOf(message: unknown): Request | null {
  if (!message || typeof message !== 'object') return null
  const { id, channel, args } = message as Record<string, unknown>
  if (!Number.isSafeInteger(id) || typeof channel !== 'string' || !Array.isArray(args)) return null
  return { id: id as number, channel, args }
}

export function createPageSocketServer<P>(options: PageSocketOptions<P>): PageSocketServer<P> {
  const pages = new Map<string, P>()
  const keys = new Map<P, string>()
  const sockets = new Map<P, Set<WebSocket>>()
  let server: WebSocketServer | undefined
  let url: string | null = null

  function send(socket: WebSocket, id: number, answer: SocketAnswer): void {
    if (socket.readyState !== socket.OPEN) return
    let frame: Buffer
    try {
      frame = encodeFrame({ id, ...answer })
    } catch (error) {
      frame = encodeFrame({ id, ok: false, text: String(error) })
    }
    socket.send(frame)
  }

  // One part of an answer's list, as its packed JSON when given (the page inflates it), with its
  // place when it has one; false when it could not go.
  function sendPart(socket: WebSocket, id: number, part: string | null, items: readonly unknown[], packed?: Uint8Array, place?: number): boolean {
    if (socket.readyState !== socket.OPEN) return false
    if (packed === undefined) socket.send(encodeFrame({ id, part, items }))
    else socket.send(encodeFrame(place === undefined ? { id, part, packed } : { id, part, packed, place }))
    return true
  }

  // The parts first (after those that went ahead), then the answer with those lists empty, which
  // the page fills from its parts in order.
  async function reply(socket: WebSocket, id: number, answer: SocketAnswer, ahead: ReadonlyMap<string | null, number>): Promise<void> {
    if (!answer.ok) return send(socket, id, answer)
    const whole = answer.value
    const lists = partedLists(whole, ahead)
    if (lists.length === 0) return send(socket, id, answer)
    const parts = lists.flatMap(([part, items]) => {
      const from = ahead.get(part) ?? 0
      return Array.from({ length: Math.ceil((items.length - from) / ANSWER_PART_ITEMS) }, (_, index) => ({
        part,
        items: items.slice(from + index * ANSWER_PART_ITEMS, from + (index + 1) * ANSWER_PART_ITEMS),
      }))
    })
    let next = 0
    let failed = false
    await inTimeSlices(() => {
      if (next >= parts.length || socket.readyState !== socket.OPEN) return false
      try {
        sendPart(socket, id, parts[next]!.part, parts[next]!.items)
      } catch (error) {
        failed = true
        send(socket, id, { ok: false, text: String(error) })
        return false
      }
      next += 1
      return next < parts.length
    })
    if (failed) return
    const value = Array.isArray(whole) ? [] : { ...(whole as object), ...Object.fromEntries(lists.map(([part]) => [part, []])) }
    send(socket, id, { ok: true, value })
  }

  function serve(socket: WebSocket, page: P): void {
    let open = sockets.get(page)
    if (!open) sockets.set(page, (open = new Set()))
    open.add(socket)
    socket.on('close', () => open.delete(socket))
    socket.on('message', (data, binary) => {
      let request: Request | null = null
      try {
        request = binary && Buffer.isBuffer(data) ? requestOf(decodeFrame(data)) : null
      } catch {
        request = null
      }
      // Only a page that goes around its own page script sends anything else.
      if (!request) return void socket.close(1008)
      const { id, channel, args } = request
      const ahead = partsAhead((part, items, packed, place) => {
        try {
          return sendPart(socket, id, part, items, packed, place)
        } catch {
          // The answer carries these items, and fails there if they cannot be encoded.
          return false
        }
      })
      options
        .answer(page, channel, args, ahead.parts)
        .then((answer) => reply(socket, id, answer, ahead.close()))
        .catch((error: unknown) => send(socket, id, { ok: false, text: String(error) }))
    })
  }

  function accept(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(1008), KEY_WAIT_MS)
    socket.once('message', (data, binary) => {
      clearTimeout(timer)
      const page = binary ? undefined : pages.get(String(data))
      if (page === undefined) return void socket.close(1008)
      serve(socket, page)
    })
    socket.on('close', () => clearTimeout(timer))
    socket.on('error', () => socket.terminate())
  }

  return {
    async start() {
      const listening = new WebSocketServer({
        host: '127.0.0.1',
        port: 0,
        maxPayload: MAX_SOCKET_FRAME_BYTES,
        // Any program on the machine can connect; only the app's pages come from its origin.
        verifyClient: ({ origin }: { origin: string }) => origin === options.origin,
      })
      await new Promise<void>((resolve, reject) => {
        listening.once('listening', resolve)
        listening.once('error', reject)
      })
      listening.on('connection', accept)
      server = listening
      url = `ws://127.0.0.1:${(listening.address() as AddressInfo).port}`
    },
    address: () => url,
    keyOf(page) {
      let key = keys.get(page)
      if (!key) {
        key = randomBytes(32).toString('base64url')
        keys.set(page, key)
        pages.set(key, page)
      }
      return key
    },
    push(page, frame) {
      // The newest socket is the current document's; an older one is closing with its document.
      const socket = [...(sockets.get(page) ?? [])].reverse().find((candidate) => candidate.readyState === candidate.OPEN)
      if (!socket) return false
      socket.send(frame)
      return true
    },
    forget(page) {
      const key = keys.get(page)
      if (key) pages.delete(key)
      keys.delete(page)
      for (const socket of sockets.get(page) ?? []) socket.close(1001)
      sockets.delete(page)
    },
    async close() {
      url = null
      if (!server) return
      for (const client of server.clients) client.terminate()
      await new Promise<void>((resolve) => server!.close(() => resolve()))
      server = undefined
    },
  }
}

// The media server's stand-in: a loopback WebSocket where the fake media client joins the room of a
// token the call and meeting routes handed out, with the other participants, data messages,
// metadata and ends of that room. Control actions add participants that have no page of their own.
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { RelayClientMessage, RelayEndReason, RelayPeer, RelayServerMessage } from './mediaRelayProtocol'
import { defineSlot } from './state'

const HOST = '127.0.0.1'
/** Far above a chat line or a transcript packet. */
const MAX_FRAME_BYTES = 256 * 1024

interface RelayMember {
  peer: RelayPeer
  /** Absent for a participant that a control action added. */
  socket: WebSocket | null
}

interface RelayRoom {
  readonly name: string
  metadata: string
  recording: boolean
  readonly members: Map<string, RelayMember>
}

/** Who a token lets in, and where. */
interface RelayTicket {
  room: string
  identity: string
  name: string
  metadata: string
}

const send = (socket: WebSocket | null, message: RelayServerMessage) => {
  if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}

function readMessage(raw: unknown): RelayClientMessage | null {
  let value: unknown
  try {
    value = JSON.parse(String(raw))
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const message = value as Record<string, unknown>
  switch (message.type) {
    case 'join':
      return typeof message.token === 'string' ? { type: 'join', token: message.token } : null
    case 'devices':
      return { type: 'devices', microphone: message.microphone === true, camera: message.camera === true, screen: message.screen === true }
    case 'data': {
      const to = message.to
      if (typeof message.topic !== 'string' || typeof message.payload !== 'string') return null
      if (to !== undefined && !(Array.isArray(to) && to.every((identity) => typeof identity === 'string'))) return null
      return { type: 'data', topic: message.topic, payload: message.payload, ...(to ? { to: to as string[] } : {}) }
    }
    default:
      return null
  }
}

/** The rooms and tickets of one local server, and its socket once started. */
export class MediaRelay {
  /** The address handed out with every token; nothing listens there until the server starts it. */
  url = `ws://${HOST}:0/`
  private readonly rooms = new Map<string, RelayRoom>()
  private readonly tickets = new Map<string, RelayTicket>()
  private server: WebSocketServer | null = null

  /** A token that lets one person into a room; the room's metadata is set on its first ticket. */
  issue(room: string, person: { identity: string; name: string; metadata: string }, roomMetadata: string): { url: string; token: string } {
    const token = `${room}.${person.identity}.${randomBytes(12).toString('base64url')}`
    this.tickets.set(token, { room, ...person })
    this.open(room, roomMetadata)
    return { url: this.url, token }
  }

  /** Makes the room unless it exists. */
  open(room: string, roomMetadata: string): void {
    if (!this.rooms.has(room)) this.rooms.set(room, { name: room, metadata: roomMetadata, recording: false, members: new Map() })
  }

  /** Starts listening on a free loopback port. */
  async start(): Promise<void> {
    const server = new WebSocketServer({ host: HOST, port: 0, maxPayload: MAX_FRAME_BYTES })
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve)
      server.once('error', reject)
    })
    server.on('connection', (socket: WebSocket, _req: IncomingMessage) => this.accept(socket))
    this.server = server
    this.url = `ws://${HOST}:${(server.address() as AddressInfo).port}/`
  }

  async close(): Promise<void> {
    const server = this.server
    this.server = null
    if (!server) return
    for (const client of server.clients) client.terminate()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }

  // What the participants do.

  private accept(socket: WebSocket): void {
    let joined: { room: RelayRoom; identity: string } | null = null
    socket.on('message', (raw) => {
      const message = readMessage(raw)
      if (!message) return
      if (message.type === 'join') {
        if (joined) return
        const ticket = this.tickets.get(message.token)
        const room = ticket ? this.rooms.get(ticket.room) : undefined
        if (!ticket || !room) {
          send(socket, { type: 'refused', detail: 'Недействительный токен комнаты.' })
          return void socket.close()
        }
        joined = { room, identity: ticket.identity }
        this.join(room, { identity: ticket.identity, name: ticket.name, metadata: ticket.metadata, isAgent: false, microphone: false, camera: false, screen: false }, socket)
        return
      }
      if (!joined) return
      const member = joined.room.members.get(joined.identity)
      if (member?.socket !== socket) return
      if (message.type === 'devices') {
        member.peer = { ...member.peer, microphone: message.microphone, camera: message.camera, screen: message.screen }
        this.broadcast(joined.room, { type: 'peer', peer: member.peer }, joined.identity)
      } else if (message.type === 'data') {
        this.deliver(joined.room, joined.identity, message.topic, message.payload, message.to)
      }
    })
    socket.on('close', () => {
      if (!joined) return
      const member = joined.room.members.get(joined.identity)
      if (member?.socket === socket) this.remove(joined.room, joined.identity)
    })
    socket.on('error', () => socket.terminate())
  }

  private join(room: RelayRoom, peer: RelayPeer, socket: WebSocket | null): void {
    const before = room.members.get(peer.identity)
    if (before) {
      // The same identity elsewhere: the earlier connection gives way.
      send(before.socket, { type: 'end', reason: 'duplicate' })
      before.socket?.close()
      room.members.delete(peer.identity)
      this.broadcast(room, { type: 'left', identity: peer.identity })
    }
    send(socket, {
      type: 'joined',
      room: room.name,
      identity: peer.identity,
      name: peer.name,
      metadata: peer.metadata,
      roomMetadata: room.metadata,
      recording: room.recording,
      participants: [...room.members.values()].map((member) => member.peer),
    })
    room.members.set(peer.identity, { peer, socket })
    this.broadcast(room, { type: 'peer', peer }, peer.identity)
  }

  private remove(room: RelayRoom, identity: string): void {
    if (!room.members.delete(identity)) return
    this.broadcast(room, { type: 'left', identity })
  }

  private broadcast(room: RelayRoom, message: RelayServerMessage, except?: string): void {
    for (const [identity, member] of room.members) if (identity !== except) send(member.socket, message)
  }

  private deliver(room: RelayRoom, from: string | null, topic: string, payload: string, to?: readonly string[]): void {
    for (const [identity, member] of room.members) {
      if (identity === from || (to && !to.includes(identity))) continue
      send(member.socket, { type: 'data', from, topic, payload })
    }
  }

  private room(name: string): RelayRoom {
    const room = this.rooms.get(name)
    if (!room) throw new Error(`No relay room "${name}"`)
    return room
  }

  // What the server side and the control do.

  /** The rooms with their participants, for tests. */
  list(): { name: string; metadata: string; recording: boolean; participants: (RelayPeer & { connected: boolean })[] }[] {
    return [...this.rooms.values()].map((room) => ({
      name: room.name,
      metadata: room.metadata,
      recording: room.recording,
      participants: [...room.members.values()].map((member) => ({ ...member.peer, connected: member.socket !== null })),
    }))
  }

  /** A participant without a page of its own joins, or changes what it publishes. */
  addParticipant(roomName: string, peer: Partial<RelayPeer> & { identity: string }): void {
    const room = this.room(roomName)
    const member = room.members.get(peer.identity)
    const next: RelayPeer = { name: '', metadata: '', isAgent: false, microphone: false, camera: false, screen: false, ...member?.peer, ...peer }
    if (member) {
      member.peer = next
      this.broadcast(room, { type: 'peer', peer: next }, peer.identity)
    } else {
      room.members.set(peer.identity, { peer: next, socket: null })
      this.broadcast(room, { type: 'peer', peer: next })
    }
  }

  /** Takes a participant out: with a reason its room ends for it (removed by the host, say), else it just leaves. */
  removeParticipant(roomName: string, identity: string, reason?: RelayEndReason): void {
    const room = this.rooms.get(roomName)
    const member = room?.members.get(identity)
    if (!room || !member) return
    if (reason) send(member.socket, { type: 'end', reason })
    member.socket?.close()
    this.remove(room, identity)
  }

  /** The server side turns a participant's microphone off: the participant hears of it, the others see it. */
  muteMicrophone(roomName: string, identity: string): void {
    const room = this.rooms.get(roomName)
    const member = room?.members.get(identity)
    if (!room || !member) return
    member.peer = { ...member.peer, microphone: false }
    send(member.socket, { type: 'muted' })
    this.broadcast(room, { type: 'peer', peer: member.peer }, identity)
  }

  /** A data message from a participant, or (null) from the server side; the payload in base64. */
  sendData(roomName: string, from: string | null, topic: string, payload: string, to?: readonly string[]): void {
    this.deliver(this.room(roomName), from, topic, payload, to)
  }

  setMetadata(roomName: string, metadata: string): void {
    const room = this.rooms.get(roomName)
    if (!room || room.metadata === metadata) return
    room.metadata = metadata
    this.broadcast(room, { type: 'roomMetadata', metadata })
  }

  setRecording(roomName: string, recording: boolean): void {
    const room = this.rooms.get(roomName)
    if (!room || room.recording === recording) return
    room.recording = recording
    this.broadcast(room, { type: 'recording', recording })
  }

  setSpeakers(roomName: string, identities: string[]): void {
    this.broadcast(this.room(roomName), { type: 'speakers', identities })
  }

  /** Ends the room for everyone in it. */
  end(roomName: string, reason: RelayEndReason = 'deleted'): void {
    const room = this.rooms.get(roomName)
    if (!room) return
    for (const member of room.members.values()) {
      send(member.socket, { type: 'end', reason })
      member.socket?.close()
    }
    room.members.clear()
  }
}

/** The relay of one local server. */
export const mediaRelay = defineSlot('mediaRelay', () => new MediaRelay())

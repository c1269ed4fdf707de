// Joins the fake room through the local server's room relay: the relay's participants, data,
// metadata and ends move the room, and the page's own devices and sends go back to it.
import type { RelayClientMessage, RelayEndReason, RelayPeer, RelayServerMessage } from '../../../devserver/mediaRelayProtocol'
import type { CallMediaTrack } from '../../../renderer/calls/room/mediaRoom'
import type { FakeConnect, FakeRoom } from './room'

/**
 * Makes one character per byte, since btoa accepts only character codes 0 to 255. Bytes 104 and
 * 105 become "hi", then "aGk=". Appending in a loop also avoids spreading a large payload into one
 * call's arguments.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * Undoes toBase64: each character that atob returns has a code from 0 to 255, which is the byte
 * itself. Text that is not base64 makes atob throw.
 */
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
}

function sourcesOf(room: FakeRoom, peer: RelayPeer): CallMediaTrack['source'][] {
  const { Source } = room.client.Track
  // A source that is off leaves false in the list and the filter drops it: microphone and screen
  // on with camera off gives [Microphone, false, ScreenShare], then two sources.
  return [peer.microphone && Source.Microphone, peer.camera && Source.Camera, peer.screen && Source.ScreenShare].filter((source) => source !== false)
}

/**
 * A peer message carries the whole state of one participant, so the same message serves for a join
 * and for a later change; the identity decides which.
 */
function applyPeer(room: FakeRoom, peer: RelayPeer): void {
  const participant = room.remoteParticipants.get(peer.identity)
  if (!participant) {
    room.join({ identity: peer.identity, name: peer.name, metadata: peer.metadata, isAgent: peer.isAgent, publishes: sourcesOf(room, peer) })
    return
  }
  participant.name = peer.name
  participant.metadata = peer.metadata
  const { Source } = room.client.Track
  for (const [source, on] of [
    [Source.Microphone, peer.microphone],
    [Source.Camera, peer.camera],
    [Source.ScreenShare, peer.screen],
  ] as const) {
    // The first time a source is on it is published; after that the publication stays and only its
    // mute follows the flag, so a camera going on, off, on is published, muted, unmuted.
    if (on && !participant.getTrackPublication(source)) participant.publish(source)
    else participant.mute(source, !on)
  }
}

function endReason(room: FakeRoom, reason: RelayEndReason) {
  const { DisconnectReason } = room.client
  switch (reason) {
    case 'removed':
      return DisconnectReason.PARTICIPANT_REMOVED
    case 'deleted':
      return DisconnectReason.ROOM_DELETED
    case 'duplicate':
      return DisconnectReason.DUPLICATE_IDENTITY
    case 'closed':
      return DisconnectReason.ROOM_CLOSED
  }
}

function apply(room: FakeRoom, message: RelayServerMessage): void {
  switch (message.type) {
    case 'peer':
      return applyPeer(room, message.peer)
    case 'left':
      return room.leave(message.identity)
    case 'data':
      return room.receive(fromBase64(message.payload), message.from, message.topic)
    case 'roomMetadata':
      return room.setMetadata(message.metadata)
    case 'recording':
      return room.setRecording(message.recording)
    case 'speakers':
      return room.speakers(message.identities)
    case 'end':
      return room.end(endReason(room, message.reason))
    case 'muted':
      // As the media server does, the track goes silent and the page hears of it; the devices
      // message that follows tells the relay.
      room.localParticipant.setMicrophoneEnabled(false).catch(() => undefined)
      return
    // These belong to the handshake, which handles them before messages are routed here.
    case 'joined':
    case 'refused':
      return
  }
}

export const connectThroughRelay: FakeConnect = (room, url, token) =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    let joined = false
    const sendMessage = (message: RelayClientMessage) => {
      // A WebSocket throws on send while it is still connecting, so a message outside the open
      // state is dropped, not queued.
      if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message))
    }
    socket.addEventListener('open', () => sendMessage({ type: 'join', token }))
    socket.addEventListener('message', (event) => {
      let message: RelayServerMessage
      try {
        message = JSON.parse(String(event.data)) as RelayServerMessage
      } catch {
        return
      }
      // Until the relay has answered the join, only "refused" and "joined" count; afterwards
      // everything goes to the room.
      if (joined) return apply(room, message)
      if (message.type === 'refused') {
        socket.close()
        return reject(new Error(message.detail))
      }
      if (message.type !== 'joined') return
      joined = true
      const local = room.localParticipant
      local.onSend = (send) =>
        sendMessage({ type: 'data', topic: send.topic ?? '', payload: toBase64(send.payload), ...(send.destinationIdentities ? { to: send.destinationIdentities } : {}) })
      local.onDevices = () =>
        sendMessage({ type: 'devices', microphone: local.isMicrophoneEnabled, camera: local.isCameraEnabled, screen: local.isScreenShareEnabled })
      // When the room ends, this closes the socket, and the close event calls room.end again; the
      // room is already disconnected by then, so that second call returns at once.
      room.onLeave = () => socket.close()
      resolve({
        roomName: message.room,
        identity: message.identity,
        name: message.name,
        metadata: message.metadata,
        roomMetadata: message.roomMetadata,
        isRecording: message.recording,
        participants: message.participants.map((peer) => ({ identity: peer.identity, name: peer.name, metadata: peer.metadata, isAgent: peer.isAgent, publishes: sourcesOf(room, peer) })),
      })
    })
    // A connection that never opens also fires close, so no error listener is needed. After a
    // refusal the promise is already settled and the reject here does nothing.
    socket.addEventListener('close', () => {
      if (!joined) reject(new Error('The room relay closed the connection'))
      // A relay that goes away is a lost connection.
      else room.end(undefined)
    })
  })

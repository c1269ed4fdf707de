// What the local server's room relay and the fake media client say to each other, one JSON text
// frame per message. It stands in for the media server: joins, data messages, metadata and ends.

/** A participant as the relay tells of it. */
export interface RelayPeer {
  identity: string
  name: string
  metadata: string
  isAgent: boolean
  microphone: boolean
  camera: boolean
  screen: boolean
}

/** Why the relay ended a participant's room. */
export type RelayEndReason = 'removed' | 'deleted' | 'duplicate' | 'closed'

export type RelayClientMessage =
  | { type: 'join'; token: string }
  | { type: 'devices'; microphone: boolean; camera: boolean; screen: boolean }
  /** A data message; `payload` in base64, `to` the identities it is for (everyone when absent). */
  | { type: 'data'; topic: string; payload: string; to?: string[] }

export type RelayServerMessage =
  | { type: 'joined'; room: string; identity: string; name: string; metadata: string; roomMetadata: string; recording: boolean; participants: RelayPeer[] }
  | { type: 'refused'; detail: string }
  | { type: 'peer'; peer: RelayPeer }
  | { type: 'left'; identity: string }
  /** `from` is null for what the server side itself publishes. */
  | { type: 'data'; from: string | null; topic: string; payload: string }
  | { type: 'roomMetadata'; metadata: string }
  | { type: 'recording'; recording: boolean }
  | { type: 'speakers'; identities: string[] }
  | { type: 'end'; reason: RelayEndReason }
  /** The server side turned this participant's microphone off (a host muted it). */
  | { type: 'muted' }

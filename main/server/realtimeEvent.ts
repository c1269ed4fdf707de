import type { ConnectionState } from '@shared/ipc'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'

export type { CallEventType, MeetingNoticeType, MessengerRealtimeEvent, RealtimeEventKind } from '@shared/realtimeEvent'

/** A message packet passed on with its event, for the service to check and normalise. */
export interface MessagePublication {
  kind: 'message_created' | 'message_updated'
  payload: unknown
}

/** Performs an authorised request for the realtime client: a path under "/api/" and an optional JSON body. */
export type RealtimeRequest = (path: string, body?: unknown) => Promise<unknown>

/** Takes each event, with the message publication of a message packet. */
export type RealtimeSink = (event: MessengerRealtimeEvent, publication?: MessagePublication) => void

/** Told when a team's realtime client starts or stops delivering events. */
export type RealtimeConnectionListener = (state: ConnectionState) => void

/** What the realtime client tells its owner besides events. */
export interface RealtimeWatch {
  onConnection: RealtimeConnectionListener
  /** The realtime server refused a token just issued for the session: the session ends as an expired one. */
  onSessionRefused(): void
}

/** Starts the realtime client of one team and yields the function that stops it for good. */
export type RealtimeConnector = (
  server: string,
  userId: number,
  teamId: number,
  request: RealtimeRequest,
  sink: RealtimeSink,
  watch: RealtimeWatch,
) => () => void

/** One event of the active team's realtime connection, as the main window and its page get it. */
export interface MessengerRealtimeEvent {
  teamId: number
  chatId: number | null
  [member: string]: unknown
}

/** Performs an authorised request for the realtime client: a path under "/api/" and an optional JSON body. */
export type RealtimeRequest = (path: string, body?: unknown) => Promise<unknown>

/** Starts the realtime client of one team and yields the function that stops it for good. */
export type RealtimeConnector = (
  server: string,
  userId: number,
  teamId: number,
  request: RealtimeRequest,
  sink: (event: MessengerRealtimeEvent) => void,
) => () => void

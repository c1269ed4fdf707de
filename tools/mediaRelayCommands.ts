// Browser tests reach the local server's room relay through these commands: one relay for the test
// run, tickets into its rooms, and what the relay holds.
import type { BrowserCommand } from 'vitest/node'
import { MediaRelay } from '../devserver/mediaRelay'

let relay: Promise<MediaRelay> | null = null

function started(): Promise<MediaRelay> {
  relay ??= (async () => {
    const next = new MediaRelay()
    await next.start()
    return next
  })()
  return relay
}

const issueRelayTicket: BrowserCommand<[room: string, identity: string]> = async (_context, room, identity) =>
  (await started()).issue(room, { identity, name: `Участник ${identity}`, metadata: '' }, JSON.stringify({ host_id: null }))

const listRelayRooms: BrowserCommand<[]> = async () => (await started()).list()

const muteRelayMicrophone: BrowserCommand<[room: string, identity: string]> = async (_context, room, identity) => (await started()).muteMicrophone(room, identity)

const closeMediaRelay: BrowserCommand<[]> = async () => {
  const closing = relay
  relay = null
  await (await closing)?.close()
}

export const mediaRelayCommands = { issueRelayTicket, listRelayRooms, muteRelayMicrophone, closeMediaRelay }

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** A ticket into the room for the identity: the relay's address and a token. */
    issueRelayTicket(room: string, identity: string): Promise<{ url: string; token: string }>
    listRelayRooms(): Promise<ReturnType<MediaRelay['list']>>
    /** The server side turns the participant's microphone off, as a host's mute does. */
    muteRelayMicrophone(room: string, identity: string): Promise<void>
    /** Ends the relay; the next ticket starts a new one. */
    closeMediaRelay(): Promise<void>
  }
}

// A page of its own for browser tests that need a second page in a call: loaded into a frame, it
// joins a room through the local server's relay with the fake media client, as the call window does.
import { connectCallRoom } from '../../renderer/calls/room/connection'
import { createFakeMediaClient, fakeRoomOptions, recordRoomCallbacks } from '../fakes/mediaClient'

export interface CallPeer {
  /** Joins the room of the ticket; resolves once joined. */
  join(url: string, token: string): Promise<void>
  /** Each end of the room as lost, removed, elsewhere. */
  readonly disconnected: [boolean, boolean, boolean][]
  leave(): Promise<void>
}

declare global {
  interface Window {
    callPeer?: CallPeer
  }
}

const { recorded, callbacks } = recordRoomCallbacks()
let leave = async () => {}

window.callPeer = {
  async join(url, token) {
    const fake = createFakeMediaClient({ relay: true })
    // The page's own tab guard on the platform's channel.
    const connection = await connectCallRoom(fakeRoomOptions(fake, { url, token, tabGuard: {} }), callbacks)
    leave = () => connection.disconnect()
  },
  disconnected: recorded.disconnected,
  leave: () => leave(),
}

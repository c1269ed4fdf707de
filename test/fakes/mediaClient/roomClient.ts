// What the end-to-end build loads in place of the page's room client: the real client whose room is
// the fake one joining the local server's room relay at the address the server issued. Its track
// factories and the previews stay the real ones, so Chromium's fake devices feed them. Nothing here
// looks at the rooms afterwards, so none is kept: a day of calls holds no room it left.
import { loadMediaClient, type MediaClient } from '../../../renderer/calls/media/client'
import { createFakeMediaClient } from './index'

const fake = createFakeMediaClient({ relay: true, tracks: 'real', keepRooms: false })

export async function loadRoomClient(): Promise<MediaClient> {
  const [real, relayed] = await Promise.all([loadMediaClient(), fake.load()])
  // The room reads only what its own client type names, which the fake satisfies.
  return { ...real, Room: relayed.Room } as unknown as MediaClient
}

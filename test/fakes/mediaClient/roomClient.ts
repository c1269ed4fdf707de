// What the end-to-end build loads in place of the page's room client: the fake client joining the
// local server's room relay at the address the server issued, with the real track factories, so
// Chromium's fake devices feed the tiles.
import type { MediaClientLoader } from '../../../renderer/calls/media/client'
import { createFakeMediaClient } from './index'

// The room reads only what its own client type names, which the fake satisfies.
export const loadRoomClient = createFakeMediaClient({ relay: true, tracks: 'real' }).load as unknown as MediaClientLoader

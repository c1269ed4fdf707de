// The media-server client that the page's call rooms join with. The end-to-end build puts the fake
// client that joins the local server's room relay in its place; nothing else names this module.
import { loadMediaClient, type MediaClientLoader } from './client'

export const loadRoomClient: MediaClientLoader = loadMediaClient

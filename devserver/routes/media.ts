import { readFileSync } from 'node:fs'
import { RouteModule } from '../router'
import { defineSlot, type DevState } from '../state'
import { notFound } from '../validate'
import { hasFileAccess } from './files'

/** A file served under "media/": avatars need the session token, sticker images and animations do not. */
export interface MediaFile {
  type: string
  bytes: Buffer
  auth: boolean
  /** The name a download saves it under ("?download=1"); a file without one is only shown. */
  downloadName?: string
  /** The team whose file access token the address must carry, for the user's own GIFs. */
  fileTeam?: number
}

// A 1×1 transparent PNG, the avatar of every demo person.
const DOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** Media files by their path under "media/". */
export const mediaStore = defineSlot('media', (state) => {
  const files = new Map<string, MediaFile>()
  for (const person of state.seed.people) files.set(`avatars/${person.id}.png`, { type: 'image/png', bytes: DOT_PNG, auth: true })
  return files
})

/** The path under "/api/" of a media file. */
export const mediaPath = (name: string) => `/api/media/${name}`

let recordingVideo: Buffer | undefined

/**
 * Serves a recording's video under "media/recordings/" and gives its path. Every recording plays
 * the one short video of the demo files; its address, as a stored file's, needs no session.
 */
export function recordingMedia(state: DevState, fileName: string): string {
  recordingVideo ??= readFileSync(new URL('../demo-files/call-recording.webm', import.meta.url))
  state.slot(mediaStore).set(`recordings/${fileName}`, { type: 'video/webm', bytes: recordingVideo, auth: false, downloadName: fileName })
  return mediaPath(`recordings/${fileName}`)
}

export const mediaRoutes = new RouteModule().get(
  'media/{kind}/{file}',
  ({ params, query, state, token }) => {
    const file = state.slot(mediaStore).get(`${params.kind}/${params.file}`)
    if (!file) throw notFound()
    if (file.auth && state.sessionAccount(token) === null) {
      return { status: 401, body: { code: 'invalid_token', detail: 'Недействительный токен.' } }
    }
    if (file.fileTeam !== undefined && !hasFileAccess(state, file.fileTeam, query.get('access'))) {
      return { status: 403, body: { code: 'invalid_file_token', detail: 'Ссылка на файл устарела.' } }
    }
    const download = file.downloadName !== undefined && query.get('download') === '1'
    const headers: Record<string, string> = { 'Content-Type': file.type }
    if (download) headers['Content-Disposition'] = `attachment; filename="${file.downloadName}"`
    return { status: 200, body: file.bytes, headers }
  },
  { auth: false },
)

/*
 * Keeps uploaded files in memory and serves them back, whole or by byte range. A file comes in
 * either as one multipart form or as a plan whose numbered parts are put one at a time and then
 * joined; both ways end in the same kind of stored record, owned by the uploading account.
 * Posters, deletions and planned parts need that owner's session, while reading needs a
 * short-lived team token in the query. The maps, the id counter and the clock share one state
 * slot.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { uploadKindSchema } from '@shared/schemas/index.ts'
import { Form } from '../multipart'
import { HttpError, RouteModule, type RouteContext } from '../router'
import { defineSlot, type DevState } from '../state'
import { bodyRecord, idParam, invalid, notFound } from '../validate'
import { messengerTeam } from './messenger'

/** One stored file. */
export interface StoredAttachment {
  id: number
  teamId: number
  chatId: number
  ownerId: number
  name: string
  kind: string
  mime: string
  size: number
  meta: Record<string, unknown>
  bytes: Buffer
  /**
   * Null until the poster route fills it; the record shown to clients turns this into has_poster.
   */
  poster: Buffer | null
  created_at: string
}

interface PlannedUpload {
  id: string
  teamId: number
  chatId: number
  ownerId: number
  name: string
  size: number
  mime: string
  kind: string
  meta: Record<string, unknown>
  partSize: number
  partsCount: number
  /**
   * Keyed by part number, counted from 1; putting a number again replaces its earlier bytes.
   */
  parts: Map<number, Buffer>
}

/** Files, planned uploads and file access tokens of the server. */
export const fileStore = defineSlot('files', (state: DevState) => ({
  now: state.now,
  nextId: 1000,
  attachments: new Map<number, StoredAttachment>(),
  uploads: new Map<string, PlannedUpload>(),
  tokens: new Map<string, { userId: number; teamId: number; expiresAt: number }>(),
  /** Most bytes one answer to a range request carries; a test lowers it so that media come in several requests. */
  rangeLimit: Infinity,
}))

/** Lifetime of a file access token in seconds. */
export const FILE_TOKEN_TTL_S = 300
/**
 * Limits in bytes: one form carries a file of up to 8 MiB, a plan up to 2 GiB in parts of 5 MiB.
 */
const SINGLE_BYTES = 8 * 1024 ** 2
const PART_BYTES = 5 * 1024 ** 2
const MAX_SIZE = 2 * 1024 ** 3
const POSTER_BYTES = 1024 ** 2
// Room for the form's own lines around the file.
const FORM_OVERHEAD = 64 * 1024

/** The attachment as the server shows it. */
export function attachmentRecord(file: StoredAttachment): Record<string, unknown> {
  const visual = file.kind === 'image' || file.kind === 'video' || file.kind === 'video_note'
  return {
    id: file.id,
    name: file.name,
    kind: file.kind,
    size: file.size,
    mime: file.mime,
    message_id: null,
    created_at: file.created_at,
    meta: file.meta,
    has_thumb: visual,
    has_preview: visual,
    has_poster: file.poster !== null,
  }
}

/**
 * A missing file, another team's and another owner's all give the same 404, so the answer does not
 * tell which ids exist.
 */
function ownAttachment(ctx: RouteContext, teamId: number): StoredAttachment {
  const file = ctx.state.slot(fileStore).attachments.get(idParam(ctx.params.a))
  if (!file || file.teamId !== teamId || file.ownerId !== ctx.account.id) throw notFound()
  return file
}

/**
 * Applies the same rule to plans. A completed or cancelled plan has left the map, so later calls
 * with its id get 404 as well.
 */
function ownUpload(ctx: RouteContext, teamId: number): PlannedUpload {
  const upload = ctx.state.slot(fileStore).uploads.get(ctx.params.u ?? '')
  if (!upload || upload.teamId !== teamId || upload.ownerId !== ctx.account.id) throw notFound()
  return upload
}

/**
 * Gives the next id, from 1000 up, and takes the creation time from the slot's clock. It checks
 * nothing, so callers validate the fields first.
 */
function store(ctx: RouteContext, fields: Omit<StoredAttachment, 'id' | 'ownerId' | 'poster' | 'created_at'>): StoredAttachment {
  const files = ctx.state.slot(fileStore)
  const file = { ...fields, id: files.nextId++, ownerId: ctx.account.id, poster: null, created_at: new Date(files.now()).toISOString() }
  files.attachments.set(file.id, file)
  return file
}

/**
 * Gathers the errors of all three fields before throwing, so one answer names them together. An
 * empty mime passes, and the file route then sends application/octet-stream.
 */
function description(name: unknown, mime: unknown, kind: unknown): { name: string; mime: string; kind: string } {
  const fields: Record<string, string> = {}
  if (typeof name !== 'string' || name.length === 0 || name.length > 255) fields.name = 'Некорректное имя файла.'
  if (typeof mime !== 'string' || mime.length > 255) fields.mime = 'Некорректный тип файла.'
  if (!uploadKindSchema.safeParse(kind).success) fields.kind = 'Некорректный вид вложения.'
  if (Object.keys(fields).length > 0) throw invalid(fields)
  return { name: name as string, mime: mime as string, kind: kind as string }
}

// "meta.width" = "640" and repeated "meta.waveform" fields become { width: 640, waveform: [...] }.
function formMeta(form: Form): Record<string, unknown> {
  const meta: Record<string, unknown> = {}
  for (const part of form.parts) {
    // A part with a filename is a file and not a value, even if its name starts with "meta.".
    if (!part.name.startsWith('meta.') || part.filename !== null) continue
    const key = part.name.slice('meta.'.length)
    const value = Number(part.data.toString('utf8'))
    // "abc" becomes NaN and "Infinity" is not finite, so both are refused; an empty value becomes
    // 0 and passes.
    if (!Number.isFinite(value)) throw invalid({ [part.name]: 'Ожидалось число.' })
    // A single waveform field still gives a list of one. For other keys a repeated field keeps its
    // last value.
    if (key === 'waveform') ((meta.waveform ??= []) as number[]).push(value)
    else meta[key] = value
  }
  return meta
}

function singleUpload(ctx: RouteContext, teamId: number, chatId: number) {
  const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
  const file = form.file('file')
  const fields = description(form.text('name'), form.text('mime'), form.text('kind'))
  // The route's body limit leaves 64 KiB for the form's own lines, so a file slightly over 8 MiB
  // can still get this far and has to be measured by itself.
  if (file.data.length > SINGLE_BYTES) throw new HttpError(413, { code: 'too_large', detail: 'Файл нужно загрузить по частям.' })
  const stored = store(ctx, { ...fields, teamId, chatId, size: file.data.length, meta: formMeta(form), bytes: file.data })
  return { status: 201, body: { attachment: attachmentRecord(stored) } }
}

/**
 * Stores no bytes yet: it fixes the part size and count, which the client has to follow in its
 * puts.
 */
function plannedUpload(ctx: RouteContext, teamId: number, chatId: number) {
  const body = bodyRecord(ctx.body)
  const fields = description(body.name, body.mime, body.kind)
  const size = body.size
  // Refusing 0 also keeps partSize above zero for the division below.
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > MAX_SIZE) {
    throw invalid({ size: 'Некорректный размер файла.' })
  }
  const meta = typeof body.meta === 'object' && body.meta !== null ? (body.meta as Record<string, unknown>) : {}
  // A file smaller than 5 MiB becomes its own single part. One of 12 MiB gets 5 MiB parts and a
  // count of ceil(2.4) = 3.
  const partSize = Math.min(size, PART_BYTES)
  const upload: PlannedUpload = {
    ...fields,
    id: randomUUID(),
    teamId,
    chatId,
    ownerId: ctx.account.id,
    size,
    meta,
    partSize,
    partsCount: Math.ceil(size / partSize),
    parts: new Map(),
  }
  ctx.state.slot(fileStore).uploads.set(upload.id, upload)
  return { status: 201, body: { upload_id: upload.id, part_size: upload.partSize, parts_count: upload.partsCount } }
}

/** Whether a file access token is live and belongs to the team. */
export function hasFileAccess(state: DevState, teamId: number, token: string | null): boolean {
  const files = state.slot(fileStore)
  const entry = files.tokens.get(token ?? '')
  // At the very millisecond of expiresAt the token is already refused.
  return entry !== undefined && entry.expiresAt > files.now() && entry.teamId === teamId
}

/**
 * Either number may be left out, so "bytes=-" matches too and is turned away in the function. A
 * list with a comma does not match.
 */
const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/

/** One byte range of a "Range" header (the last bytes for "-n"); null for none or several, which get the whole file. */
export function requestedRange(header: string | undefined, length: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = SINGLE_RANGE.exec(header?.trim() ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null
  // Null marks a side left out; Number('') would give 0 and look like a real offset.
  const [first, last] = [match[1] === '' ? null : Number(match[1]), match[2] === '' ? null : Number(match[2])]
  // For 100 bytes, "-5" gives 95 to 99 and "-500" is held at start 0. The last side cannot be null
  // here, as a range with both sides empty has already returned.
  if (first === null) return last === 0 ? 'unsatisfiable' : { start: Math.max(0, length - last!), end: length - 1 }
  // Offsets count from 0, so a start equal to the length is past the last byte.
  if (first >= length || (last !== null && last < first)) return 'unsatisfiable'
  // The end is inclusive: 90-200 of 100 bytes becomes 90 to 99.
  return { start: first, end: Math.min(length - 1, last ?? length - 1) }
}

export const filesRoutes = new RouteModule()
  .get('messenger/{t}/files/access-token/', (ctx) => {
    const team = messengerTeam(ctx)
    // 18 random bytes make 24 base64url characters without padding, which fit into a query
    // unescaped.
    const token = randomBytes(18).toString('base64url')
    const files = ctx.state.slot(fileStore)
    // The clock counts milliseconds and the lifetime seconds, hence the factor; the client is told
    // seconds.
    files.tokens.set(token, { userId: ctx.account.id, teamId: team.id, expiresAt: files.now() + FILE_TOKEN_TTL_S * 1000 })
    return { status: 200, body: { token, expires_in: FILE_TOKEN_TTL_S } }
  })
  .post(
    'messenger/{t}/chats/{c}/uploads/',
    (ctx) => {
      const team = messengerTeam(ctx)
      const chatId = idParam(ctx.params.c)
      // The content type chooses the way in: a multipart body holds the file itself, anything else
      // is read as a plan.
      const multipart = (ctx.req.headers['content-type'] ?? '').startsWith('multipart/form-data')
      return multipart ? singleUpload(ctx, team.id, chatId) : plannedUpload(ctx, team.id, chatId)
    },
    { maxBodyBytes: SINGLE_BYTES + FORM_OVERHEAD },
  )
  .put(
    'messenger/{t}/uploads/{u}/parts/{p}/',
    (ctx) => {
      const upload = ownUpload(ctx, messengerTeam(ctx).id)
      const part = idParam(ctx.params.p)
      if (part > upload.partsCount) throw invalid({ part: 'Нет такой части.' })
      // Every part but the last is full. For 12 MiB the third part must be 12 - 5 * 2 = 2 MiB.
      const expected = part < upload.partsCount ? upload.partSize : upload.size - upload.partSize * (upload.partsCount - 1)
      // Exact part lengths make the joined bytes add up to the planned size, which completing does
      // not measure again.
      if (ctx.rawBody.length !== expected) throw invalid({ body: `Часть должна быть длиной ${expected} байт.` })
      upload.parts.set(part, ctx.rawBody)
      return { status: 204 }
    },
    { maxBodyBytes: 64 * 1024 ** 2 },
  )
  .post('messenger/{t}/uploads/{u}/complete/', (ctx) => {
    const team = messengerTeam(ctx)
    const upload = ownUpload(ctx, team.id)
    const missing = Array.from({ length: upload.partsCount }, (_, i) => i + 1).filter((n) => !upload.parts.has(n))
    if (missing.length > 0) throw invalid({ parts: `Не загружены части: ${missing.join(', ')}.` })
    // Parts are joined by number, since the map's own order is the order of arrival.
    const bytes = Buffer.concat(Array.from({ length: upload.partsCount }, (_, i) => upload.parts.get(i + 1) as Buffer))
    // With the plan gone, completing twice gives 404 and not a second attachment.
    ctx.state.slot(fileStore).uploads.delete(upload.id)
    const { name, mime, kind, meta, size, chatId } = upload
    const stored = store(ctx, { name, mime, kind, meta, size, chatId, teamId: team.id, bytes })
    return { status: 200, body: { attachment: attachmentRecord(stored) } }
  })
  .delete('messenger/{t}/uploads/{u}/', (ctx) => {
    const upload = ownUpload(ctx, messengerTeam(ctx).id)
    ctx.state.slot(fileStore).uploads.delete(upload.id)
    return { status: 204 }
  })
  .put(
    'messenger/{t}/attachments/{a}/poster/',
    (ctx) => {
      const file = ownAttachment(ctx, messengerTeam(ctx).id)
      const poster = Form.of(ctx.req.headers['content-type'], ctx.rawBody).file('file')
      if (poster.type !== 'image/jpeg' || poster.data.length === 0 || poster.data.length > POSTER_BYTES) {
        throw invalid({ file: 'Ожидалась обложка JPEG до 1 МиБ.' })
      }
      // Changes the record held in the map, so the next read sees it; a repeated put replaces the
      // poster.
      file.poster = poster.data
      return { status: 204 }
    },
    { maxBodyBytes: POSTER_BYTES + FORM_OVERHEAD },
  )
  .delete('messenger/{t}/attachments/{a}/', (ctx) => {
    const file = ownAttachment(ctx, messengerTeam(ctx).id)
    ctx.state.slot(fileStore).attachments.delete(file.id)
    return { status: 204 }
  })
  .get(
    'messenger/{t}/files/{a}/',
    (ctx) => {
      // This route runs without a session, so the team comes from the path and the token has to
      // match it.
      const teamId = idParam(ctx.params.t)
      if (!hasFileAccess(ctx.state, teamId, ctx.query.get('access'))) throw new HttpError(403, { code: 'invalid_file_token', detail: 'Ссылка на файл устарела.' })
      const file = ctx.state.slot(fileStore).attachments.get(idParam(ctx.params.a))
      // The token vouches for a team, not for a file. Without this comparison a token of team 1
      // would open a file of team 2 by its id.
      if (!file || file.teamId !== teamId) throw notFound()
      const variant = ctx.query.get('variant') ?? 'original'
      const poster = variant === 'poster'
      if (poster && file.poster === null) throw notFound()
      if (!['original', 'thumb', 'preview', 'poster'].includes(variant)) throw notFound()
      const headers: Record<string, string> = { 'Content-Type': poster ? 'image/jpeg' : file.mime || 'application/octet-stream' }
      if (ctx.query.get('download') === '1') {
        // The starred form carries the name percent-encoded as UTF-8, so Cyrillic names fit into a
        // header.
        headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`
      }
      // Thumbnails and previews are the file itself here: the client only needs an image back.
      const body = poster ? file.poster ?? Buffer.alloc(0) : file.bytes
      headers['Accept-Ranges'] = 'bytes'
      // Measured on the chosen body, so a poster's range counts against the poster's length.
      const range = requestedRange(ctx.req.headers.range, body.length)
      if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${body.length}` } }
      if (!range) return { status: 200, body, headers }
      // With a limit of 30, a range from 0 ends at 29. The default Infinity leaves the requested
      // end as it is.
      const end = Math.min(range.end, range.start + ctx.state.slot(fileStore).rangeLimit - 1)
      // subarray excludes its end, hence the + 1, and gives a view without copying the bytes.
      return { status: 206, body: body.subarray(range.start, end + 1), headers: { ...headers, 'Content-Range': `bytes ${range.start}-${end}/${body.length}` } }
    },
    { auth: false },
  )


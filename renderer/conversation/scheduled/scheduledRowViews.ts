// What the scheduled panel draws for each row: only pending and failed rows, soonest first.
import type { ScheduledRow } from '@shared/schemas'
import type { Translate } from '../../feed/content/labels'
import { buildContentPreviewText } from '../../feed/content/previews'
import { momentLabel } from '../dialogs/timeFunctions'

export enum EScheduledRowAction {
  SEND_NOW = 'send-now',
  CHANGE_TIME = 'change-time',
  EDIT = 'edit',
  CANCEL = 'cancel',
}

/**
 * A null threadNote means the row is not in a thread, and a null failLabel that it has not failed.
 * whenLabel is never null, but is empty for a one-time row that has no instant and does not wait
 * for the peer.
 */
export interface ScheduledRowView {
  row: ScheduledRow
  canEdit: boolean
  previewText: string
  threadNote: string | null
  whenLabel: string
  failLabel: string | null
}

const SHOWN_STATUSES = new Set(['pending', 'failed'])
/**
 * A reason outside this set is labelled as send_failed, so an unfamiliar code from the server
 * never becomes part of a translation key.
 */
const KNOWN_FAIL_REASONS = new Set([
  'chat_archived',
  'sender_left',
  'announcement_admin_only',
  'threads_disabled',
  'thread_unavailable',
  'feature_disabled',
  'messenger_disabled',
  'attachment_unavailable',
  'sticker_not_found',
  'send_failed',
])
const THREAD_NOTE_LENGTH = 40

/**
 * The store uses this check too, to decide whether a row being edited still exists, so a status
 * added to the set also keeps such an edit alive.
 */
export const isShownRow = (row: ScheduledRow) => SHOWN_STATUSES.has(row.status)

/**
 * For a repeating row the next occurrence wins over the instant it was first set for.
 */
const nextInstant = (row: ScheduledRow) => row.next_send_at ?? row.send_at

/**
 * A row with no instant, or one that does not parse, gets Infinity and sorts after all dated rows.
 * Left as NaN, it would make the comparison inconsistent.
 */
function sortKey(row: ScheduledRow): number {
  const at = nextInstant(row)
  const ms = at === null ? Number.NaN : Date.parse(at)
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms
}

// Infinity minus Infinity is NaN, which sort would not read as equal.
const compareKeys = (a: number, b: number) => (a === b ? 0 : a - b)

export interface RowViewsInput {
  rows: readonly ScheduledRow[]
  /** Loaded messages of the conversation, to name a thread's root. */
  messages: readonly { id: number; content?: { text?: string | null } | null }[]
  peerName: string
  now: Date
  locale: string
  t: Translate
}

/**
 * A root that is not among the loaded messages and a root without text get the same general note.
 * Otherwise up to 40 UTF-16 units are quoted whole, and a text of 41 becomes its first 40 plus an
 * ellipsis.
 */
function threadNote(row: ScheduledRow, input: RowViewsInput): string | null {
  if (row.thread_root === null) return null
  const text = input.messages.find((message) => message.id === row.thread_root)?.content?.text ?? ''
  if (text === '') return input.t('messenger.scheduled.row.inThreadUnknown')
  const cut = text.length > THREAD_NOTE_LENGTH ? `${text.slice(0, THREAD_NOTE_LENGTH)}…` : text
  return input.t('messenger.scheduled.row.inThread', { text: cut })
}

/**
 * Waiting for the peer takes precedence over any instant the row carries. A repeating row wraps
 * the result together with the name of its repeat.
 */
function whenLabel(row: ScheduledRow, input: RowViewsInput): string {
  const at = nextInstant(row)
  const when =
    row.trigger === 'when_online'
      ? input.t('messenger.scheduled.row.whenOnline', { name: input.peerName })
      : at === null
        ? ''
        : momentLabel(at, { now: input.now, locale: input.locale, t: (key, list) => input.t(key, list) })
  if (row.repeat === 'none') return when
  return input.t('messenger.scheduled.row.repeating', { when, repeat: input.t(`messenger.scheduled.repeat.${row.repeat}`) })
}

function failLabel(row: ScheduledRow, t: Translate): string | null {
  if (row.status !== 'failed') return null
  const reason = row.fail_reason && KNOWN_FAIL_REASONS.has(row.fail_reason) ? row.fail_reason : 'send_failed'
  return t('messenger.scheduled.row.failed', { reason: t(`messenger.scheduled.failReason.${reason}`) })
}

/**
 * The filter returns a new array, so the sort that follows never reorders the caller's rows.
 */
export function scheduledRowViews(input: RowViewsInput): ScheduledRowView[] {
  // Array sort is stable, so rows at one instant keep the server's order.
  const rows = input.rows.filter(isShownRow).sort((a, b) => compareKeys(sortKey(a), sortKey(b)))
  return rows.map((row) => {
    const { payload } = row
    const caption = buildContentPreviewText(payload.text ?? '', null, input.t, {
      kind: payload.kind,
      pollQuestion: payload.poll?.question,
    })
    // Joining only the non-empty parts keeps the separator out when there are files without a
    // caption or a caption without files.
    const count = payload.attachment_ids?.length ?? 0
    const files = count > 0 ? input.t('messenger.scheduled.row.attachments', { count }) : ''
    return {
      row,
      canEdit: payload.kind === 'text' || payload.kind === 'file',
      previewText: [files, caption].filter((part) => part !== '').join(' · '),
      threadNote: threadNote(row, input),
      whenLabel: whenLabel(row, input),
      failLabel: failLabel(row, input.t),
    }
  })
}

// The feed's view models: one row per loaded message, then the blocks of the virtual list.
// A row is rebuilt only when its message object, the group state before it or one of the
// few inputs it reads changes, so an edit or a reaction rebuilds one row, not the window.
import type { AppLocale } from '@shared/ipc'
import type { Attachment, Message, Poll, ThreadSummary } from '@shared/schemas'
import { discussionAuthor, type Translate } from '../content/labels'
import { hasStandaloneMedia, isStickerOrGif } from '../content/mediaMosaic'
import { assistantAuthored, isChatCreation } from '../content/previews'
import { systemMessageLabel } from '../content/systemLabels'
import { feedDates, instantOf, type FeedDates } from './feedDates'

/** Largest gap between two consecutive rows of one group. */
export const groupGap = 5 * 60 * 1000
/** Most rows in one group. */
export const maxGroupSize = 10
/** Height of one divider (day or unread) above a row, in px. */
export const dividerHeight = 36

/** The grouping state after a row. */
export interface FeedGroup {
  readonly size: number
  readonly senderId: number | undefined
  readonly day: string
  readonly timestamp: number
  readonly system: boolean
}

/** The fields of a queued outbox row that the feed reads. */
export interface PendingFeedRow {
  /** The client message id the sent message will carry. */
  readonly id: string
  readonly createdAt: string
  readonly status: 'sending' | 'error'
  /** A sticker or GIF preview; absent for other messages. */
  readonly pickerPreview?: unknown
  readonly attachments?: readonly { readonly kind: string }[]
}

/** How one loaded message is drawn. */
export interface FeedRow {
  readonly message: Message
  readonly dateLabel: string
  readonly unread: boolean
  readonly startsGroup: boolean
  readonly group: FeedGroup
  readonly system: boolean
  readonly assistant: boolean
  readonly creation: boolean
  readonly invited: string | undefined
  readonly callResult: boolean
  readonly own: boolean
  readonly author: string
  readonly text: string
  readonly time: string
  readonly read: boolean
  readonly thread: ThreadSummary | undefined
  readonly videoNote: boolean
  readonly voice: boolean
  readonly stickerOrGif: boolean
  readonly standaloneMedia: boolean
  readonly fileCardOnly: boolean
  readonly files: readonly Attachment[]
  readonly poll: Poll | undefined
}

/** One item of the virtual list. */
export type FeedBlock =
  | { readonly key: string; readonly row: FeedRow; readonly pending?: undefined; readonly startsGroup: boolean; readonly group: FeedGroup }
  | { readonly key: string; readonly row?: undefined; readonly pending: PendingFeedRow; readonly startsGroup: boolean; readonly group: FeedGroup }

/** What the rows read besides the messages. */
export interface FeedRowInputs {
  userId: number
  chatType: string
  unreadId?: number | null
  othersLastRead?: number | null
  canDiscuss: (message: Message) => boolean
  language: AppLocale
  /** The reader's IANA zone; the system's when absent. */
  timeZone?: string
  /** The current instant in ms, for "Today" and "Yesterday". */
  now: number
  /** The catalogue's translate in `language`; system labels follow the catalogue's current language. */
  t: Translate
}

const CALL_RESULT_EVENTS: ReadonlySet<string> = new Set(['call_ended', 'call_missed', 'call_declined'])
const INVALID_DATE = Number.NaN

/** The group state of a row after `previous`. */
export function nextGroup(
  previous: FeedGroup | undefined,
  date: number,
  senderId: number | undefined,
  system = false,
  unread = false,
  dates: Pick<FeedDates, 'dayKey'> = feedDates('ru'),
): FeedGroup {
  const day = dates.dayKey(date)
  const opens =
    previous === undefined ||
    system ||
    previous.system ||
    unread ||
    previous.day !== day ||
    previous.senderId !== senderId ||
    previous.size >= maxGroupSize ||
    date - previous.timestamp > groupGap
  return { size: opens ? 1 : previous.size + 1, senderId, day, timestamp: date, system }
}

/** Pixels of dividers above a block. */
export function dividerOffset(block: FeedBlock | FeedRow): number {
  const row = 'message' in block ? block : block.row
  if (!row) return 0
  return ((row.dateLabel !== '' ? 1 : 0) + (row.unread ? 1 : 0)) * dividerHeight
}

/** The day label of an instant: "Today", "Yesterday" or the day and month. */
export function formatDay(ms: number, inputs: Pick<FeedRowInputs, 'language' | 'timeZone' | 'now' | 't'>): string {
  const dates = feedDates(inputs.language, inputs.timeZone)
  if (!Number.isFinite(ms)) return ''
  const key = dates.dayKey(ms)
  const today = dates.dayKey(inputs.now)
  if (key === today) return inputs.t('desktop.today')
  if (key === dates.previousDayKey(today)) return inputs.t('desktop.yesterday')
  return dates.dayText(ms)
}

/** Content-height estimate of a block in px, before it is measured. */
export function estimateBlockSize(block: FeedBlock): number {
  const row = block.row
  const media = row ? row.stickerOrGif || row.standaloneMedia || row.videoNote : block.pending?.pickerPreview != null
  let size = media ? 200 : row?.poll ? 160 : row && row.text.length > 160 ? 66 : 36
  if (block.startsGroup) size += 18
  size += dividerOffset(block)
  if (row?.thread) size += 34
  return size
}

function sameGroup(a: FeedGroup | undefined, b: FeedGroup | undefined): boolean {
  if (a === b) return true
  if (!a || !b) return false
  return (
    a.size === b.size &&
    a.senderId === b.senderId &&
    a.day === b.day &&
    (a.timestamp === b.timestamp || (Number.isNaN(a.timestamp) && Number.isNaN(b.timestamp))) &&
    a.system === b.system
  )
}

// What a cached row was built from besides its message; all compared by value.
interface RowMemo {
  row: FeedRow
  previous: FeedGroup | undefined
  environment: Environment
  unread: boolean
  read: boolean
  discuss: boolean
}

// The inputs every row reads alike; one object per distinct set, so rows compare it by identity.
interface Environment {
  userId: number
  chatType: string
  language: AppLocale
  timeZone: string | undefined
  today: string
  t: Translate
  dates: FeedDates
}

/** Builds rows and blocks, reusing what an earlier build made from the same message objects. */
export function createFeedModels() {
  let rowMemo = new WeakMap<Message, RowMemo>()
  const blockMemo = new WeakMap<FeedRow, FeedBlock>()
  const pendingMemo = new WeakMap<PendingFeedRow, FeedBlock>()
  let environment: Environment | undefined

  function environmentOf(inputs: FeedRowInputs): Environment {
    const dates = feedDates(inputs.language, inputs.timeZone)
    const today = dates.dayKey(inputs.now)
    const previous = environment
    if (
      previous &&
      previous.userId === inputs.userId &&
      previous.chatType === inputs.chatType &&
      previous.language === inputs.language &&
      previous.timeZone === inputs.timeZone &&
      previous.today === today &&
      previous.t === inputs.t
    ) {
      return previous
    }
    environment = {
      userId: inputs.userId,
      chatType: inputs.chatType,
      language: inputs.language,
      timeZone: inputs.timeZone,
      today,
      t: inputs.t,
      dates,
    }
    // Rows of an earlier environment can never be reused again.
    if (previous) rowMemo = new WeakMap()
    return environment
  }

  /** One row per message, in the given order. */
  function rows(messages: readonly Message[], inputs: FeedRowInputs): FeedRow[] {
    const env = environmentOf(inputs)
    const othersLastRead = inputs.othersLastRead ?? 0
    const result: FeedRow[] = new Array(messages.length)
    let previous: FeedGroup | undefined
    for (let index = 0; index < messages.length; index += 1) {
      const message = messages[index]!
      const unread = inputs.unreadId != null && message.id === inputs.unreadId
      const read = message.id <= othersLastRead
      const discuss = !!message.thread && message.thread.replies_count !== 0 && inputs.canDiscuss(message)
      const memo = rowMemo.get(message)
      let row: FeedRow
      if (
        memo &&
        memo.environment === env &&
        memo.unread === unread &&
        memo.read === read &&
        memo.discuss === discuss &&
        sameGroup(memo.previous, previous)
      ) {
        row = memo.row
      } else {
        row = buildRow(message, previous, env, unread, read, discuss)
        rowMemo.set(message, { row, previous, environment: env, unread, read, discuss })
      }
      result[index] = row
      if (!row.creation) previous = row.group
    }
    return result
  }

  /** The message blocks, then the pending blocks continuing the last row's group. */
  function blocks(rowList: readonly FeedRow[], pending: readonly PendingFeedRow[], inputs: Pick<FeedRowInputs, 'userId' | 'language' | 'timeZone'>): FeedBlock[] {
    const dates = feedDates(inputs.language, inputs.timeZone)
    const result: FeedBlock[] = new Array(rowList.length + pending.length)
    for (let index = 0; index < rowList.length; index += 1) {
      const row = rowList[index]!
      let block = blockMemo.get(row)
      if (!block) {
        block = { key: `message:${row.message.id}`, row, startsGroup: row.startsGroup, group: row.group }
        blockMemo.set(row, block)
      }
      result[index] = block
    }
    let group = rowList.length > 0 ? rowList[rowList.length - 1]!.group : undefined
    for (let index = 0; index < pending.length; index += 1) {
      const entry = pending[index]!
      group = nextGroup(group, instantOf(entry.createdAt), inputs.userId, false, false, dates)
      let block = pendingMemo.get(entry)
      if (!block || !sameGroup(block.group, group)) {
        block = { key: `pending:${entry.id}`, pending: entry, startsGroup: group.size === 1, group }
        pendingMemo.set(entry, block)
      }
      result[rowList.length + index] = block
    }
    return result
  }

  return { rows, blocks }
}

function buildRow(
  message: Message,
  previous: FeedGroup | undefined,
  env: Environment,
  unread: boolean,
  read: boolean,
  discuss: boolean,
): FeedRow {
  const { t, dates } = env
  const deleted = message.deleted_at != null
  const content = message.content
  const system = message.kind === 'system'
  const instant = instantOf(message.created_at)
  const valid = Number.isFinite(instant)
  const date = valid ? instant : INVALID_DATE
  const senderId = message.sender?.id
  const group = nextGroup(previous, date, senderId, system, unread, dates)
  const creation = isChatCreation(message)
  const firstOfDay = previous === undefined || previous.day !== group.day
  const attachments = message.attachments ?? []
  const thread = discuss ? (message.thread ?? undefined) : undefined
  const assistant = !deleted && assistantAuthored(message, env.chatType, env.userId)
  const text = deleted
    ? t('interface.messageDeleted')
    : system
      ? systemMessageLabel(message, env.chatType, env.userId) || t('interface.systemMessage')
      : content.text || t('desktop.message')
  return {
    message,
    dateLabel: valid && firstOfDay && !creation ? dayLabel(instant, env) : '',
    unread,
    startsGroup: group.size === 1,
    group,
    system,
    assistant,
    creation,
    invited: creation ? invitedNames(message) : undefined,
    callResult:
      system &&
      !deleted &&
      content.call_id != null &&
      CALL_RESULT_EVENTS.has(content.event ?? '') &&
      (content.recording != null || content.live_transcript != null),
    own: senderId !== undefined && senderId === env.userId,
    author: assistant ? t('messenger.assistant.name') : message.sender ? discussionAuthor(message.sender, t) : t('interface.brand'),
    text,
    time: valid ? dates.time(instant) : '',
    read,
    thread,
    videoNote: !deleted && message.kind === 'video_note' && attachments.some((file) => file.kind === 'video_note'),
    voice: !deleted && message.kind === 'voice' && attachments.some((file) => file.kind === 'voice'),
    stickerOrGif: isStickerOrGif(message),
    standaloneMedia: !thread && hasStandaloneMedia(message),
    fileCardOnly:
      !deleted &&
      !content.text &&
      !(message.reactions && message.reactions.length > 0) &&
      !thread &&
      attachments.some((file) => file.kind === 'document' || file.kind === 'audio'),
    files: deleted ? [] : attachments,
    poll: deleted ? undefined : (message.poll ?? undefined),
  }
}

function dayLabel(instant: number, env: Environment): string {
  const key = env.dates.dayKey(instant)
  if (key === env.today) return env.t('desktop.today')
  if (key === env.dates.previousDayKey(env.today)) return env.t('desktop.yesterday')
  return env.dates.dayText(instant)
}

function invitedNames(message: Message): string {
  return (message.content.invited ?? [])
    .map((person) => person.first_name || person.name || '')
    .filter((name) => name !== '')
    .join(', ')
}

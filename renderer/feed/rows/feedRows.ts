// The feed's view models: one row per loaded message, then the blocks of the virtual list.
// One pass over the messages finds the grouping, the dividers and the size estimates; a row is
// built only when its block is asked for (drawn, anchored, jumped to), so opening a long history
// builds the rows of one screen. A long history that opens lays out the rows around where it
// opens first and the rest in a later call, which gives the same rows. A row is rebuilt only when
// its message object, the group state before it or one of the few inputs it reads changes, so an
// edit or a reaction rebuilds one row.
import type { AppLocale } from '@shared/ipc'
import type { Attachment, Message, Poll, ThreadSummary } from '@shared/schemas'
import { discussionAuthor, type Translate } from '../content/labels'
import { hasStandaloneMedia, isStickerOrGif } from '../content/mediaMosaic'
import { assistantAuthored, isChatCreation } from '../content/previews'
import { systemLabelMayExceed, systemMessageLabel } from '../content/systemLabels'
import { feedDates, instantOf, INVALID_DAY_KEY, type FeedDates } from './feedDates'

/** Largest gap between two consecutive rows of one group. */
export const groupGap = 5 * 60 * 1000
/** Most rows in one group. */
export const maxGroupSize = 10
/** Height of one divider (day or unread) above a row, in px. */
export const dividerHeight = 36
// A row's text longer than this many UTF-16 units is estimated as two lines or more.
const LONG_TEXT_UNITS = 160
// A new list at least this long lays out the rows around where it opens first, this many on each
// side: more than the tallest screen of the shortest rows, and the overscan.
const LONG_HISTORY = 1000
const OPENING_ROWS = 200
// Finding the group the opening rows continue walks back through one sender's run of messages; a
// run longer than this is laid out whole instead.
const GROUP_WALK_LIMIT = 2000
// Rows kept for reuse. A long scroll builds thousands of rows that are drawn once; kept for good they
// grew the heap each scroll and every collection had to go through them. Rows in use are asked for
// each frame they are drawn, so they stay.
const KEPT_ROWS = 1024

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
  return { size: opensGroup(previous, date, day, senderId, system, unread) ? 1 : previous!.size + 1, senderId, day, timestamp: date, system }
}

// Whether a row opens a group after `previous`: the grouping rule, tested in its order.
function opensGroup(previous: FeedGroup | undefined, date: number, day: string, senderId: number | undefined, system: boolean, unread: boolean): boolean {
  return (
    previous === undefined ||
    system ||
    previous.system ||
    unread ||
    previous.day !== day ||
    previous.senderId !== senderId ||
    previous.size >= maxGroupSize ||
    date - previous.timestamp > groupGap
  )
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
  if (!row) return sizeEstimate(block.pending.pickerPreview != null, false, false, block.startsGroup, 0, false)
  return sizeEstimate(row.stickerOrGif || row.standaloneMedia || row.videoNote, !!row.poll, row.text.length > LONG_TEXT_UNITS, block.startsGroup, dividerOffset(row), !!row.thread)
}

function sizeEstimate(media: boolean, poll: boolean, longText: boolean, startsGroup: boolean, dividers: number, thread: boolean): number {
  let size = media ? 200 : poll ? 160 : longText ? 66 : 36
  if (startsGroup) size += 18
  size += dividers
  if (thread) size += 34
  return size
}

/**
 * The rows of the loaded messages, each built when it is first asked for: the grouping, the
 * dividers and the size estimates of all of them are known at once, without building a row.
 */
export interface FeedRowList {
  readonly length: number
  /** The row at `index`. */
  at(index: number): FeedRow
  /** The size estimate in px of each row's block, by index. */
  readonly estimates: Float64Array
  /** The message id of each row, by index. */
  readonly ids: Float64Array
  /** The grouping state after the last row; none without rows. */
  readonly lastGroup: FeedGroup | undefined
  /** Only the rows around where a long history opens; a call without `openAt` gives all of them. */
  readonly partial: boolean
  /** The last row is the last message's, so pending rows follow it. */
  readonly reachesEnd: boolean
}

/** The items of the virtual list: the message blocks, then the pending blocks. */
export interface FeedBlocks {
  readonly length: number
  /** The block at `index`, its row built on first use; none outside the list. */
  at(index: number): FeedBlock | undefined
  /** The scroller's key of a block: the message id, or the pending block's key. */
  key(index: number): number | string
  /** The size estimate in px of every block, by index. */
  readonly estimates: Float64Array
  /** The message id of each message block, by index. */
  readonly ids: Float64Array
  /** The index of a loaded message's block; -1 when the message is not among the rows. */
  indexOfMessage(id: number): number
  /** The rows are only those around where a long history opens. */
  readonly partial: boolean
}

/** Whether two lists of blocks have the same keys and size estimates, as after a reaction or an edit. */
export function sameItems(a: FeedBlocks, b: FeedBlocks): boolean {
  if (a === b) return true
  if (a.length !== b.length || a.estimates !== b.estimates || a.ids !== b.ids) return false
  for (let index = a.ids.length; index < a.length; index += 1) if (a.key(index) !== b.key(index)) return false
  return true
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
  /** The texts of a deleted message, a system message without a label and a message without text. */
  texts: { deleted: string; system: string; empty: string }
}

const SYSTEM = 1
const CREATION = 2
const UNREAD = 4
const DISCUSS = 8

// What the pass over the rows finds that a message alone does not say, in flat arrays: one pass
// over a long history must not leave an object per message behind. A row's day is the index of its
// key in `dayKeys`, which holds one key per run of rows on one day. The arrays hold the rows of the
// span `from` to `to` of the messages, by index less `from`: all of them but while a history opens.
interface Layout extends Span {
  messages: readonly Message[]
  /** What the pass read besides the messages. */
  env: Environment
  unreadId: number | null | undefined
  canDiscuss: (message: Message) => boolean
  ids: Float64Array
  sizes: Uint8Array
  days: Uint32Array
  dayKeys: string[]
  flags: Uint8Array
  estimates: Float64Array
  /** The messages whose discussion `canDiscuss` was asked about, by index, ascending. */
  asked: number[]
}

// The messages a pass lays out, and the grouping state after the rows before them.
interface Span {
  from: number
  to: number
  seed: FeedGroup | undefined
}

// The running group state of the pass, one object written over for every row.
interface RunningGroup {
  size: number
  senderId: number | undefined
  day: string
  timestamp: number
  system: boolean
}

// Messages appended to the ones an earlier pass laid out (a message arriving in the open chat) continue
// that pass from its last row, which gives what a pass over all of them would: every row depends only
// on the rows before it. The earlier pass must have reached the last message, and read the same
// inputs and the same answers.
function continues(earlier: Layout, messages: readonly Message[], inputs: FeedRowInputs, env: Environment): boolean {
  const count = earlier.messages.length
  if (count === 0 || earlier.to !== count || messages.length <= count) return false
  for (let index = 0; index < count; index += 1) if (messages[index] !== earlier.messages[index]) return false
  return readsAlike(earlier, messages, inputs, env)
}

// Whether a pass over `messages` reads the same inputs as the earlier one, and the same answers of
// `canDiscuss` for the messages the earlier one asked about and that are still the same objects.
function readsAlike(earlier: Layout, messages: readonly Message[], inputs: FeedRowInputs, env: Environment): boolean {
  if (earlier.env !== env || earlier.unreadId !== inputs.unreadId || earlier.canDiscuss !== inputs.canDiscuss) return false
  // The predicate may read state of the screen's that changed since.
  return earlier.asked.every(
    (index) => messages[index] !== earlier.messages[index] || discussable(messages[index]!, inputs) === ((earlier.flags[index - earlier.from]! & DISCUSS) !== 0),
  )
}

// Messages that replace some the earlier pass laid out, each by a copy with its id (an edit, a
// reaction, a vote), lay out again only the stretches of copies, each continuing the state before it.
// The copies must leave the state after each stretch as it was, as copies of one message do, and
// keep their days; otherwise, and for a copy outside the rows laid out, undefined. The arrays that
// come out the same are the earlier ones, so the list can tell that no block changed size or key.
function patched(earlier: Layout, messages: readonly Message[], inputs: FeedRowInputs, env: Environment): Layout | undefined {
  const { from, to } = earlier
  if (messages.length !== earlier.messages.length || !readsAlike(earlier, messages, inputs, env)) return undefined
  const next: Layout = { ...earlier, messages }
  for (let start = 0; start < messages.length; start += 1) {
    if (messages[start] === earlier.messages[start]) continue
    let end = start + 1
    while (end < messages.length && messages[end] !== earlier.messages[end]) end += 1
    if (start < from || end > to) return undefined
    const stretch = layOut(messages, inputs, env, { from: start, to: end, seed: groupBefore(next, start) })
    for (let index = start; index < end; index += 1) {
      const row = index - from
      const own = index - start
      if (stretch.ids[own] !== earlier.ids[row] || stretch.dayKeys[stretch.days[own]!] !== earlier.dayKeys[earlier.days[row]!]) return undefined
      next.sizes = withValue(next.sizes, earlier.sizes, row, stretch.sizes[own]!)
      next.flags = withValue(next.flags, earlier.flags, row, stretch.flags[own]!)
      next.estimates = withValue(next.estimates, earlier.estimates, row, stretch.estimates[own]!)
    }
    if (!sameGroup(groupBefore(next, end), groupBefore(earlier, end))) return undefined
    next.asked = [...next.asked.filter((index) => index < start || index >= end), ...stretch.asked].sort((a, b) => a - b)
    start = end
  }
  return next
}

// The array with `value` at `row`, copied first while it is still the earlier pass's.
function withValue<T extends Uint8Array | Float64Array>(array: T, earlier: T, row: number, value: number): T {
  if (array[row] === value) return array
  const result = array === earlier ? (array.slice() as T) : array
  result[row] = value
  return result
}

function layOut(messages: readonly Message[], inputs: FeedRowInputs, env: Environment, span: Span, earlier?: Layout): Layout {
  const { from, to, seed } = span
  const count = to - from
  const ids = new Float64Array(count)
  const sizes = new Uint8Array(count)
  const days = new Uint32Array(count)
  const flags = new Uint8Array(count)
  const estimates = new Float64Array(count)
  const dayKeys: string[] = earlier ? earlier.dayKeys.slice() : []
  const asked: number[] = earlier ? earlier.asked.slice() : []
  const unreadId = inputs.unreadId ?? Number.NaN
  const dayKey = env.dates.dayKey
  const running: RunningGroup = { size: 0, senderId: undefined, day: INVALID_DAY_KEY, timestamp: INVALID_DATE, system: false }
  let previous: RunningGroup | undefined
  let first = from
  if (earlier) {
    ids.set(earlier.ids)
    sizes.set(earlier.sizes)
    days.set(earlier.days)
    flags.set(earlier.flags)
    estimates.set(earlier.estimates)
    first = earlier.to
  }
  const before = earlier ? groupBefore(earlier, first) : seed
  if (before) previous = Object.assign(running, before)
  for (let index = first; index < to; index += 1) {
    const message = messages[index]!
    const row = index - from
    const id = message.id
    const instant = instantOf(message.created_at)
    const valid = instant === instant
    const day = dayKey(instant)
    const senderId = message.sender?.id
    const system = message.kind === 'system'
    const unread = id === unreadId
    const creation = system && isChatCreation(message)
    if (message.thread && message.thread.replies_count !== 0) asked.push(index)
    const discuss = discussable(message, inputs)
    const size = opensGroup(previous, instant, day, senderId, system, unread) ? 1 : previous!.size + 1
    ids[row] = id
    sizes[row] = size
    if (dayKeys.length === 0 || dayKeys[dayKeys.length - 1] !== day) dayKeys.push(day)
    days[row] = dayKeys.length - 1
    flags[row] = (system ? SYSTEM : 0) | (creation ? CREATION : 0) | (unread ? UNREAD : 0) | (discuss ? DISCUSS : 0)
    const firstOfDay = previous === undefined || previous.day !== day
    const dividers = ((valid && firstOfDay && !creation ? 1 : 0) + (unread ? 1 : 0)) * dividerHeight
    const thread = threadOf(message, discuss)
    const media = isStickerOrGif(message) || standaloneMedia(message, thread) || isVideoNote(message)
    estimates[row] = sizeEstimate(media, !!pollOf(message), longText(message, env), size === 1, dividers, !!thread)
    if (!creation) {
      running.size = size
      running.senderId = senderId
      running.day = day
      running.timestamp = instant
      running.system = system
      previous = running
    }
  }
  return { messages, from, to, seed, env, unreadId: inputs.unreadId, canDiscuss: inputs.canDiscuss, ids, sizes, days, dayKeys, flags, estimates, asked }
}

function groupAt(layout: Layout, index: number): FeedGroup {
  const message = layout.messages[index]!
  const row = index - layout.from
  return {
    size: layout.sizes[row]!,
    senderId: message.sender?.id,
    day: layout.dayKeys[layout.days[row]!]!,
    timestamp: instantOf(message.created_at),
    system: (layout.flags[row]! & SYSTEM) !== 0,
  }
}

// The state a row continues: the one after the nearest row before it that is not the chat-created notice.
function groupBefore(layout: Layout, index: number): FeedGroup | undefined {
  for (let before = index - 1; before >= layout.from; before -= 1) {
    if ((layout.flags[before - layout.from]! & CREATION) === 0) return groupAt(layout, before)
  }
  return layout.seed
}

// The span a new long list lays out first: the rows around `at`, and the grouping state after the
// rows before them. Undefined when the whole list is laid out at once.
function openingSpan(messages: readonly Message[], at: number, inputs: FeedRowInputs, env: Environment): Span | undefined {
  const count = messages.length
  if (count < LONG_HISTORY) return undefined
  const focus = Math.min(Math.max(at, 0), count - 1)
  const from = Math.max(0, focus - OPENING_ROWS)
  const to = Math.min(count, focus + OPENING_ROWS + 1)
  const seed = from === 0 ? { found: undefined } : groupBeforeRows(messages, from, inputs, env)
  return seed && { from, to, seed: seed.found }
}

// The grouping state after the rows before `from`, as the pass over them would leave it. Only the
// size needs the rows before the last: it counts on from the nearest row that opens a group whatever
// the size of the one before, in groups of `maxGroupSize`. Undefined when that row lies too far back.
function groupBeforeRows(messages: readonly Message[], from: number, inputs: FeedRowInputs, env: Environment): { found: FeedGroup | undefined } | undefined {
  const unreadId = inputs.unreadId ?? Number.NaN
  const stateOf = (index: number): FeedGroup => {
    const message = messages[index]!
    const timestamp = instantOf(message.created_at)
    return { size: 0, senderId: message.sender?.id, day: env.dates.dayKey(timestamp), timestamp, system: message.kind === 'system' }
  }
  const rowBefore = (index: number): number => {
    let before = index - 1
    while (before >= 0 && messages[before]!.kind === 'system' && isChatCreation(messages[before]!)) before -= 1
    return before
  }
  const last = rowBefore(from)
  if (last < 0) return { found: undefined }
  const found = stateOf(last)
  let row = last
  let state = found
  let chain = 1
  for (let before = rowBefore(row); before >= 0; before = rowBefore(row)) {
    const earlier = stateOf(before)
    // A size of 0 leaves out the one test that reads the size.
    if (opensGroup(earlier, state.timestamp, state.day, state.senderId, state.system, messages[row]!.id === unreadId)) break
    if (last - before > GROUP_WALK_LIMIT) return undefined
    chain += 1
    row = before
    state = earlier
  }
  return { found: { ...found, size: ((chain - 1) % maxGroupSize) + 1 } }
}

// A list that shares neither end with the last one laid out is a new one, which the view opens.
function isNewList(last: Layout, messages: readonly Message[]): boolean {
  const before = last.messages
  return before[0]?.id !== messages[0]?.id && before[before.length - 1]?.id !== messages[messages.length - 1]?.id
}

/** Builds rows and blocks, reusing what an earlier build made from the same message objects. */
export function createFeedModels() {
  let rowMemo = keptRows()
  const blockMemo = new WeakMap<FeedRow, FeedBlock>()
  const pendingMemo = new WeakMap<PendingFeedRow, FeedBlock>()
  let environment: Environment | undefined
  let lastLayout: Layout | undefined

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
      previous.t === inputs.t &&
      previous.dates === dates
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
      texts: { deleted: inputs.t('interface.messageDeleted'), system: inputs.t('interface.systemMessage'), empty: inputs.t('desktop.message') },
    }
    // Rows of an earlier environment can never be reused again.
    if (previous) rowMemo = keptRows()
    return environment
  }

  /**
   * One row per message, in the given order, each built when it is first asked for. Given `openAt`,
   * a new long list lays out only the rows around the index it gives (`partial`), and so does every
   * later call with `openAt` until the rest is asked for by a call without it.
   */
  function rowList(messages: readonly Message[], inputs: FeedRowInputs, openAt?: () => number): FeedRowList {
    const env = environmentOf(inputs)
    const othersLastRead = inputs.othersLastRead ?? 0
    const count = messages.length
    const last = lastLayout
    let layout: Layout
    let copy: Layout | undefined
    if (last && continues(last, messages, inputs, env)) {
      layout = layOut(messages, inputs, env, { from: last.from, to: count, seed: last.seed }, last)
    } else if (last && (openAt || last.to - last.from === count) && (copy = patched(last, messages, inputs, env))) {
      layout = copy
    } else {
      const opening = !last || isNewList(last, messages) || last.to - last.from < last.messages.length
      const span = openAt && opening ? openingSpan(messages, openAt(), inputs, env) : undefined
      layout = layOut(messages, inputs, env, span ?? { from: 0, to: count, seed: undefined })
    }
    lastLayout = layout
    const { from, to } = layout
    // A long history builds few rows at a time: a map of the latest, not an array as long as the history.
    const built = new Map<number, FeedRow>()

    function buildAt(index: number): FeedRow {
      const message = messages[index]!
      const flags = layout.flags[index - from]!
      const previous = groupBefore(layout, index)
      const unread = (flags & UNREAD) !== 0
      const discuss = (flags & DISCUSS) !== 0
      const read = message.id <= othersLastRead
      const memo = rowMemo.get(message)
      if (
        memo &&
        memo.environment === env &&
        memo.unread === unread &&
        memo.read === read &&
        memo.discuss === discuss &&
        sameGroup(memo.previous, previous)
      ) {
        return memo.row
      }
      const row = buildRow(message, previous, groupAt(layout, index), env, unread, read, discuss)
      rowMemo.set(message, { row, previous, environment: env, unread, read, discuss })
      return row
    }

    return {
      length: to - from,
      at(index) {
        let row = built.get(index)
        if (!row) {
          row = buildAt(from + index)
          if (built.size >= KEPT_ROWS) built.clear()
          built.set(index, row)
        }
        return row
      },
      estimates: layout.estimates,
      ids: layout.ids,
      lastGroup: to > from ? groupAt(layout, to - 1) : undefined,
      partial: to - from < count,
      reachesEnd: to === count,
    }
  }

  /** Every row at once, in the given order. */
  function rows(messages: readonly Message[], inputs: FeedRowInputs): FeedRow[] {
    const list = rowList(messages, inputs)
    return Array.from({ length: list.length }, (_, index) => list.at(index))
  }

  /** The message blocks, then the pending blocks continuing the last row's group. */
  function blocks(rowsOf: FeedRowList, pending: readonly PendingFeedRow[], inputs: Pick<FeedRowInputs, 'userId' | 'language' | 'timeZone'>): FeedBlocks {
    const count = rowsOf.length
    // Pending rows follow the last message, which rows laid out around an older one do not reach.
    const shown = rowsOf.reachesEnd ? pending : []
    const pendingBlocks: FeedBlock[] = new Array(shown.length)
    let group = rowsOf.lastGroup
    for (let index = 0; index < shown.length; index += 1) {
      const entry = shown[index]!
      group = nextGroup(group, instantOf(entry.createdAt), inputs.userId, false, false, feedDates(inputs.language, inputs.timeZone))
      let block = pendingMemo.get(entry)
      if (!block || !sameGroup(block.group, group)) {
        block = { key: `pending:${entry.id}`, pending: entry, startsGroup: group.size === 1, group }
        pendingMemo.set(entry, block)
      }
      pendingBlocks[index] = block
    }

    function messageBlock(index: number): FeedBlock {
      const row = rowsOf.at(index)
      let block = blockMemo.get(row)
      if (!block) {
        block = { key: `message:${row.message.id}`, row, startsGroup: row.startsGroup, group: row.group }
        blockMemo.set(row, block)
      }
      return block
    }

    // Without pending rows the rows' own estimates serve; a history's estimates are a large array.
    let estimates = rowsOf.estimates
    if (pendingBlocks.length > 0) {
      estimates = new Float64Array(count + pendingBlocks.length)
      estimates.set(rowsOf.estimates)
      pendingBlocks.forEach((block, index) => (estimates[count + index] = estimateBlockSize(block)))
    }
    const ids = rowsOf.ids

    return {
      length: count + pendingBlocks.length,
      at(index) {
        if (!Number.isInteger(index) || index < 0) return undefined
        return index < count ? messageBlock(index) : pendingBlocks[index - count]
      },
      key: (index) => (index < count ? ids[index]! : pendingBlocks[index - count]!.key),
      estimates,
      ids,
      indexOfMessage: (id) => ids.indexOf(id),
      partial: rowsOf.partial,
    }
  }

  return { rowList, rows, blocks }
}

// The rows of the messages asked for lately, in two generations of weak maps: the newer one is
// begun afresh once it holds `KEPT_ROWS` rows, and a row found in the older one moves to it.
function keptRows() {
  let newer = new WeakMap<Message, RowMemo>()
  let older = new WeakMap<Message, RowMemo>()
  let size = 0
  function set(message: Message, memo: RowMemo): void {
    if (size >= KEPT_ROWS) {
      older = newer
      newer = new WeakMap()
      size = 0
    }
    newer.set(message, memo)
    size += 1
  }
  return {
    get(message: Message): RowMemo | undefined {
      const found = newer.get(message)
      if (found) return found
      const kept = older.get(message)
      if (kept) set(message, kept)
      return kept
    },
    set,
  }
}

function discussable(message: Message, inputs: Pick<FeedRowInputs, 'canDiscuss'>): boolean {
  return !!message.thread && message.thread.replies_count !== 0 && inputs.canDiscuss(message)
}

function threadOf(message: Message, discuss: boolean): ThreadSummary | undefined {
  return discuss ? (message.thread ?? undefined) : undefined
}

function standaloneMedia(message: Message, thread: ThreadSummary | undefined): boolean {
  return !thread && !!message.attachments?.length && hasStandaloneMedia(message)
}

function isVideoNote(message: Message): boolean {
  return message.deleted_at == null && message.kind === 'video_note' && (message.attachments ?? []).some((file) => file.kind === 'video_note')
}

function pollOf(message: Message): Poll | undefined {
  return message.deleted_at != null ? undefined : (message.poll ?? undefined)
}

// The row's text is longer than 160 units; a system row's label is built only when it may be.
function longText(message: Message, env: Environment): boolean {
  if (message.kind === 'system' && message.deleted_at == null && !systemLabelMayExceed(message, LONG_TEXT_UNITS)) return false
  return rowText(message, env).length > LONG_TEXT_UNITS
}

function rowText(message: Message, env: Environment): string {
  if (message.deleted_at != null) return env.texts.deleted
  if (message.kind === 'system') return systemMessageLabel(message, env.chatType, env.userId) || env.texts.system
  return message.content.text || env.texts.empty
}

function buildRow(
  message: Message,
  previous: FeedGroup | undefined,
  group: FeedGroup,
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
  const senderId = message.sender?.id
  const creation = isChatCreation(message)
  const firstOfDay = previous === undefined || previous.day !== group.day
  const attachments = message.attachments ?? []
  const thread = threadOf(message, discuss)
  const assistant = !deleted && assistantAuthored(message, env.chatType, env.userId)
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
    text: rowText(message, env),
    time: valid ? dates.time(instant) : '',
    read,
    thread,
    videoNote: isVideoNote(message),
    voice: !deleted && message.kind === 'voice' && attachments.some((file) => file.kind === 'voice'),
    stickerOrGif: isStickerOrGif(message),
    standaloneMedia: standaloneMedia(message, thread),
    fileCardOnly:
      !deleted &&
      !content.text &&
      !(message.reactions && message.reactions.length > 0) &&
      !thread &&
      attachments.some((file) => file.kind === 'document' || file.kind === 'audio'),
    files: deleted ? [] : attachments,
    poll: pollOf(message),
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

// The discussion panel's rows, built by the feed's row model and then set for the panel: no
// grouping, no day or unread dividers, no discussion buttons, own replies never shown as read;
// the author's name on the root and on everyone else's replies, the time as the panel labels it.
import type { AppLocale } from '@shared/ipc'
import type { Message } from '@shared/schemas'
import type { Translate } from '../../feed/content/labels'
import { discussionTime } from '../../feed/content/labels'
import { createFeedModels, type FeedBlock, type FeedRow } from '../../feed/rows/feedRows'

export interface ThreadRowInputs {
  userId: number
  chatType: string
  language: AppLocale
  /** The current instant in ms. */
  now: number
  t: Translate
}

/** One drawn message of the panel: its row and the block the feed's parts receive. */
export interface ThreadRowView {
  readonly row: FeedRow
  readonly block: FeedBlock
}

/** Builds the panel's rows, reusing a row while its message object and the inputs stay the same. */
export function createThreadRows() {
  const models = createFeedModels()
  const memo = new WeakMap<FeedRow, ThreadRowView>()

  return function threadRows(messages: readonly Message[], inputs: ThreadRowInputs): ThreadRowView[] {
    const rows = models.rows(messages, { ...inputs, canDiscuss: () => false })
    return rows.map((feedRow, index) => {
      const known = memo.get(feedRow)
      if (known) return known
      const row: FeedRow = {
        ...feedRow,
        dateLabel: '',
        unread: false,
        read: false,
        startsGroup: index === 0 || !feedRow.own,
        time: discussionTime(feedRow.message.created_at, { now: new Date(inputs.now), locale: inputs.language }),
      }
      const view = { row, block: { key: `message:${row.message.id}`, row, startsGroup: row.startsGroup, group: row.group } }
      memo.set(feedRow, view)
      return view
    })
  }
}

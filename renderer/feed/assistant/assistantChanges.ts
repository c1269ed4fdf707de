/*
 * Turns the changes reported by the assistant into groups of rows ready to draw, and picks the
 * wording of a confirmation. Each change becomes a row with a translated kind and a link, rows are
 * collected by action, and the groups come out in a fixed order with a catch-all at the end.
 * Nothing is kept between calls, and the translator is passed in. Unknown actions, kinds and
 * reasons are accepted and fall back to general wording or an empty label.
 */
import { messageLinkUrl, type MessengerAssistantChange, type MessengerAssistantConfirmation } from '@shared/schemas'
import { EMessengerAssistantConfirmationReason } from '../content/previews'

/** Whether a list holds changes a confirmation asks for, or changes made. */
export enum EAssistantChangeTense {
  PLANNED = 'planned',
  APPLIED = 'applied',
}

/**
 * Serves both as the display order and as the list of known actions. An action added here also
 * needs a text under both key prefixes below, because the label key is built from its name.
 */
export const ASSISTANT_CHANGE_ACTION_ORDER = ['create', 'update', 'archive', 'delete', 'comment'] as const
export const ASSISTANT_CHANGE_OTHER_ACTION = 'other'
/**
 * Actions that take something away. A delete confirmation holding any other action gets a more
 * general title.
 */
export const ASSISTANT_CHANGE_REMOVAL_ACTIONS: ReadonlySet<string> = new Set(['archive', 'delete'])

export type AssistantChangeAction = (typeof ASSISTANT_CHANGE_ACTION_ORDER)[number] | typeof ASSISTANT_CHANGE_OTHER_ACTION

export const ASSISTANT_CHANGE_ACTION_KEY_PREFIX: Record<EAssistantChangeTense, string> = {
  [EAssistantChangeTense.APPLIED]: 'messenger.assistant.changes.actions',
  [EAssistantChangeTense.PLANNED]: 'messenger.assistant.changes.planned',
}

const ENTITY_KINDS = ['task', 'view', 'page', 'goal', 'stage', 'tab', 'template', 'user', 'comment', 'reminder'] as const

export const ASSISTANT_ENTITY_KIND_LABEL_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  ENTITY_KINDS.map((kind) => [kind, `messenger.assistant.changes.kinds.${kind}`]),
)

/** A path with one leading slash: a place on the server. */
export const INTERNAL_PATH_PATTERN = /^\/(?![/\\])/

export interface AssistantChangeRow {
  /**
   * Ends with the place in the input, so two changes to the same object still have different keys.
   */
  key: string
  kindLabel: string
  title: string
  summary: string
  /** A path on the server. */
  to: string | null
  /** An absolute address. */
  href: string | null
}

export interface AssistantChangeGroup {
  action: AssistantChangeAction
  label: string
  rows: AssistantChangeRow[]
}

export type ChangeTranslate = (key: string, params?: Record<string, unknown>, plural?: number) => string

/**
 * Puts any action outside the known list into the catch-all group, so its row is still shown.
 */
function groupAction(action: string): AssistantChangeAction {
  return (ASSISTANT_CHANGE_ACTION_ORDER as readonly string[]).includes(action)
    ? (action as AssistantChangeAction)
    : ASSISTANT_CHANGE_OTHER_ACTION
}

/**
 * At most one of the two fields is set, and both are null when the address cannot be used. The row
 * then has no link.
 */
export function resolveAssistantEntityLink(
  url: string | null | undefined,
  pageOrigin: string = typeof location === 'undefined' ? '' : location.origin,
): Pick<AssistantChangeRow, 'to' | 'href'> {
  if (!url) return { to: null, href: null }
  // Tested before the address is parsed, because a bare path has no origin. The pattern turns down
  // '//host' and a slash with a backslash, since browsers read both as the start of another host.
  if (INTERNAL_PATH_PATTERN.test(url)) return { to: url, href: null }
  const address = messageLinkUrl(url)
  if (!address) return { to: null, href: null }
  if (address.origin === pageOrigin) return { to: `${address.pathname}${address.search}${address.hash}`, href: null }
  return { to: null, href: url }
}

export function buildChangeRow(change: MessengerAssistantChange, index: number, t: ChangeTranslate): AssistantChangeRow {
  // Only own keys count. A kind named 'constructor' would otherwise find a value inherited by
  // every plain object.
  const labelKey = Object.hasOwn(ASSISTANT_ENTITY_KIND_LABEL_KEYS, change.entity_kind)
    ? ASSISTANT_ENTITY_KIND_LABEL_KEYS[change.entity_kind]
    : undefined
  return {
    key: `${change.entity_kind}:${change.entity_id ?? index}:${index}`,
    kindLabel: labelKey ? t(labelKey) : '',
    title: change.entity_title,
    summary: change.summary ?? '',
    ...resolveAssistantEntityLink(change.url),
  }
}

/**
 * Collects rows by action in one pass and then reads them out in display order. Inside a group the
 * rows keep their input order, and an action without changes gives no group. The tense changes
 * only the label.
 */
export function buildAssistantChangeGroups(
  changes: readonly MessengerAssistantChange[],
  tense: EAssistantChangeTense,
  t: ChangeTranslate,
): AssistantChangeGroup[] {
  const rows = new Map<AssistantChangeAction, AssistantChangeRow[]>()
  changes.forEach((change, index) => {
    const action = groupAction(change.action)
    const list = rows.get(action) ?? []
    // The index is the place in the whole input and not in the group, which keeps row keys
    // different across groups.
    list.push(buildChangeRow(change, index, t))
    rows.set(action, list)
  })
  const order: AssistantChangeAction[] = [...ASSISTANT_CHANGE_ACTION_ORDER, ASSISTANT_CHANGE_OTHER_ACTION]
  return order.flatMap((action): AssistantChangeGroup[] => {
    const list = rows.get(action)
    return list ? [{ action, label: t(`${ASSISTANT_CHANGE_ACTION_KEY_PREFIX[tense]}.${action}`), rows: list }] : []
  })
}

/** How many changes the list leaves out. */
export function moreChangesCount(groups: readonly AssistantChangeGroup[], total: number): number {
  // Stops at zero, since the total comes separately and may be smaller than the number of rows: a
  // total of 2 with 3 rows gives 0.
  return Math.max(0, total - groups.reduce((sum, group) => sum + group.rows.length, 0))
}

const TITLE_KEY_BY_REASON: Readonly<Record<string, string>> = {
  [EMessengerAssistantConfirmationReason.DELETE]: 'messenger.assistant.confirmation.deleteTitle',
  [EMessengerAssistantConfirmationReason.ARCHIVE]: 'messenger.assistant.confirmation.archiveTitle',
  [EMessengerAssistantConfirmationReason.BULK]: 'messenger.assistant.confirmation.bulkTitle',
  [EMessengerAssistantConfirmationReason.PROPOSAL]: 'messenger.assistant.confirmation.proposalTitle',
}

/**
 * The title follows the reason, with one exception for mixed removals. An unknown reason reads as
 * a bulk change.
 */
export function confirmationTitle(
  confirmation: Pick<MessengerAssistantConfirmation, 'reason' | 'objects_count' | 'changes'>,
  t: ChangeTranslate,
): string {
  // True when a delete confirmation also holds something other than archive or delete. Delete with
  // update is partial, while delete with archive is not and keeps the counted title.
  const partialRemoval =
    confirmation.reason === EMessengerAssistantConfirmationReason.DELETE &&
    confirmation.changes.some((change) => !ASSISTANT_CHANGE_REMOVAL_ACTIONS.has(change.action))
  if (partialRemoval) return t('messenger.assistant.confirmation.dataRemovalTitle')
  const key = Object.hasOwn(TITLE_KEY_BY_REASON, confirmation.reason)
    ? TITLE_KEY_BY_REASON[confirmation.reason]!
    : 'messenger.assistant.confirmation.bulkTitle'
  // The count goes in twice: once as a value to print and once to choose the plural form.
  return t(key, { count: confirmation.objects_count }, confirmation.objects_count)
}

/**
 * An empty name means that the invoker is not known, and the line then speaks of them without a
 * name.
 */
export function waitingLine(invokerName: string, t: ChangeTranslate): string {
  return invokerName
    ? t('messenger.assistant.confirmation.waitingFor', { name: invokerName })
    : t('messenger.assistant.confirmation.waitingForInvoker')
}

// The open chat's scheduled messages: loading them, changing one at a time, and the panel's row actions.
import { shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Schedule, ScheduledChange, ScheduledRow } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { showText, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import { EScheduledRowAction, isShownRow } from './scheduledRowViews'

/**
 * Values that can change while a request runs are passed as functions, so the store reads them
 * afresh after waiting. teamId is a plain value and stays fixed for the store's lifetime.
 */
export interface ScheduledMessagesOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  chatId: () => number | null
  enabled: () => boolean
  panelOpen: () => boolean
  alive: () => boolean
  /** Labels an instant for the toasts ("today at 14:05"). */
  labelMoment: (iso: string) => string
  /** Refreshes the chat list and the open chat's latest history after a send now. */
  refreshLatest?: () => Promise<void>
  /** Ends the composer's edit of a row the server no longer holds. */
  finishEdit?: () => void
  editedRowId?: () => number | undefined
  /** Puts a row into the composer; without it the panel offers no edit. */
  startEdit?: (row: ScheduledRow) => void
  toast?: Pick<ToastQueue, 'show'>
}

/**
 * Holds the rows of one chat, a busy flag shared by all changes, and the rows awaiting a cancel
 * confirmation or a new time. Changes are not applied to the rows locally: each successful one
 * reloads the list.
 */
export function useScheduledMessages(options: ScheduledMessagesOptions) {
  const { dravo, teamId } = options
  const toast = options.toast ?? useToast()
  // A shallowRef reacts to replacement only, so the list is always assigned whole and never
  // altered in place.
  const rows = shallowRef<readonly ScheduledRow[]>([])
  const busy = shallowRef(false)
  const cancelTarget = shallowRef<ScheduledRow>()
  const rescheduleTarget = shallowRef<ScheduledRow>()
  const listRequest = createLatest()

  const danger = (title: string) => toast.show({ type: ENotificationType.DANGER, title })
  const success = (title: string) => toast.show({ type: ENotificationType.SUCCESS, title })

  async function loadScheduled(): Promise<void> {
    // The token is taken before the early return, so a call that finds no chat or a disabled
    // feature still begins a new request.
    const token = listRequest.begin()
    const chatId = options.chatId()
    if (chatId === null || !options.enabled()) return
    const answer = await bridgeCall(() => dravo.messenger.scheduledList(teamId, chatId))
    // The answer is dropped if the screen has gone, the token is no longer current or another chat
    // is open. This comes before the failure check, so a stale failure shows no toast either.
    if (!options.alive() || !token.current || options.chatId() !== chatId) return
    if (!answer.ok) {
      // Loads also run in the background, so a failure is reported only while the panel is open.
      // The rows loaded earlier stay.
      if (options.panelOpen()) danger(showText(answer.failure.text))
      return
    }
    rows.value = answer.value
    const edited = options.editedRowId?.()
    // An edit ends once its row is missing from the new list or has a status the panel does not
    // show. A failed row still counts as shown and can be edited further.
    if (edited !== undefined && !answer.value.some((row) => row.id === edited && isShownRow(row))) options.finishEdit?.()
  }

  // The time in a reschedule toast is the one requested, not one read from the reloaded row. A
  // schedule without a fixed time gets the same text as an edit.
  function changedTitle(change: ScheduledChange): string {
    switch (change.action) {
      case 'reschedule':
        return change.schedule.trigger === 'at_time'
          ? translate('messenger.scheduled.toast.scheduledAt', { date: options.labelMoment(change.schedule.send_at) })
          : translate('messenger.scheduled.toast.edited')
      case 'cancel':
        return translate('messenger.scheduled.toast.cancelled')
      case 'sendNow':
        return translate('messenger.scheduled.toast.sentNow')
      case 'edit':
        return translate('messenger.scheduled.toast.edited')
    }
  }

  /** Applies one change; a second one asked for while the first runs answers false at once. */
  async function changeScheduled(row: ScheduledRow, change: ScheduledChange): Promise<boolean> {
    // Nothing is awaited between this check and setting the flag, so two calls in a row cannot
    // both pass. The flag covers all rows, not just this one.
    if (busy.value) return false
    busy.value = true
    try {
      const answer = await bridgeCall(() => dravo.messenger.scheduledChange(teamId, row.id, change))
      if (!answer.ok) {
        danger(showText(answer.failure.text))
        return false
      }
      // The list is reloaded while still busy, so no further change starts from outdated rows. A
      // failed reload does not alter the result: the change itself went through.
      await loadScheduled()
      // Not awaited, and its rejection is swallowed, so a slow or failed refresh neither delays
      // the toast nor turns the sent message into a failure.
      if (change.action === 'sendNow' && options.refreshLatest) void options.refreshLatest().catch(() => undefined)
      success(changedTitle(change))
      return true
    } finally {
      busy.value = false
    }
  }

  // Cancelling and changing the time only record the row here; confirmCancel and saveReschedule
  // send the request later.
  function rowAction(row: ScheduledRow, action: EScheduledRowAction): void {
    switch (action) {
      case EScheduledRowAction.CANCEL:
        cancelTarget.value = row
        return
      case EScheduledRowAction.CHANGE_TIME:
        rescheduleTarget.value = row
        return
      case EScheduledRowAction.SEND_NOW:
        void changeScheduled(row, { action: 'sendNow' })
        return
      case EScheduledRowAction.EDIT:
        options.startEdit?.(row)
        return
    }
  }

  async function confirmCancel(): Promise<void> {
    const row = cancelTarget.value
    // The target is cleared only on success, which keeps the confirmation open after a failure or
    // while another change is running.
    if (row && (await changeScheduled(row, { action: 'cancel' }))) cancelTarget.value = undefined
  }

  // Answers false without a request when no row was chosen. The target stays set whatever the
  // result, and closeReschedule clears it.
  function saveReschedule(schedule: Schedule): Promise<boolean> {
    const row = rescheduleTarget.value
    return row ? changeScheduled(row, { action: 'reschedule', schedule }) : Promise.resolve(false)
  }

  /** Switching chats forgets the old chat's rows and pending answers. */
  function reset(): void {
    // Invalidating comes along with clearing the rows, so a list still on its way cannot fill them
    // again.
    listRequest.invalidate()
    rows.value = []
    cancelTarget.value = undefined
    rescheduleTarget.value = undefined
  }

  return {
    canEdit: options.startEdit !== undefined,
    rows,
    busy,
    cancelTarget,
    rescheduleTarget,
    loadScheduled,
    changeScheduled,
    rowAction,
    confirmCancel,
    dismissCancel: () => (cancelTarget.value = undefined),
    saveReschedule,
    closeReschedule: () => (rescheduleTarget.value = undefined),
    reset,
  }
}

export type ScheduledMessages = ReturnType<typeof useScheduledMessages>

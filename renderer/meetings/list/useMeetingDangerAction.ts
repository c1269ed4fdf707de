/*
 * Picks the label, icon and confirmation texts of the host's destructive action from a fixed table
 * keyed by meeting state. The table holds catalogue keys, and the composable translates the chosen
 * row while its computed runs, so callers receive texts ready to show. It only describes the
 * action: asking for the confirmation and carrying it out are left to the caller.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { translate } from '../../i18n'
import { EIconName } from '../../kit/icon'
import { EMeetingState } from '../model'

/** The texts of a danger action's confirmation. */
export interface MeetingDangerConfirm {
  title: string
  description: string
  btnConfirm: string
  btnCancel: string
}

/** The one destructive action a host has for a meeting in its state. */
export interface MeetingDangerAction {
  label: string
  icon: EIconName
  confirm: MeetingDangerConfirm
}

/**
 * Same shape as MeetingDangerAction, but its strings are catalogue keys. The compiler cannot tell
 * the two apart, so a row must not be handed out untranslated.
 */
interface DangerRow {
  label: string
  icon: EIconName
  confirm: MeetingDangerConfirm
}

/**
 * The Record type makes a state without a row a compile error, so the lookup needs no fallback.
 */
const ROWS: Record<EMeetingState, DangerRow> = {
  [EMeetingState.LIVE]: {
    label: 'messenger.meetings.menu.endForAll',
    icon: EIconName.close,
    confirm: {
      title: 'messenger.meetings.endForAll.confirmTitle',
      description: 'messenger.meetings.endForAll.confirmDescription',
      btnConfirm: 'messenger.meetings.endForAll.confirm',
      btnCancel: 'messenger.meetings.endForAll.cancel',
    },
  },
  [EMeetingState.PLANNED]: {
    label: 'messenger.meetings.menu.cancel',
    icon: EIconName.trash,
    confirm: {
      title: 'messenger.meetings.removeConfirm.cancelTitle',
      description: 'messenger.meetings.removeConfirm.cancelDescription',
      btnConfirm: 'messenger.meetings.removeConfirm.cancelAction',
      btnCancel: 'messenger.meetings.removeConfirm.back',
    },
  },
  [EMeetingState.IDLE]: {
    label: 'messenger.meetings.menu.delete',
    icon: EIconName.trash,
    confirm: {
      title: 'messenger.meetings.removeConfirm.deleteTitle',
      description: 'messenger.meetings.removeConfirm.deleteDescription',
      btnConfirm: 'messenger.meetings.removeConfirm.deleteAction',
      btnCancel: 'messenger.meetings.removeConfirm.back',
    },
  },
}

/** The host's destructive action for the state, in the current language; none for anyone else. */
export function useMeetingDangerAction(state: MaybeRefOrGetter<EMeetingState>, isHost: MaybeRefOrGetter<boolean>) {
  // Both arguments are unwrapped inside the computed, so a ref or getter is tracked and the action
  // follows it; a plain value stays as it was at the call.
  return computed<MeetingDangerAction | undefined>(() => {
    if (!toValue(isHost)) return undefined
    const row = ROWS[toValue(state)]
    return {
      label: translate(row.label),
      icon: row.icon,
      confirm: {
        title: translate(row.confirm.title),
        description: translate(row.confirm.description),
        btnConfirm: translate(row.confirm.btnConfirm),
        btnCancel: translate(row.confirm.btnCancel),
      },
    }
  })
}

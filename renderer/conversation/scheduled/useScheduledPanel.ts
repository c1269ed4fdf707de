// The scheduled messages of the open chat as the conversation screen shows them: loaded when the
// chat, the team's flag or the screen's visibility changes, labelled on a minute clock.
import { computed, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, ScheduledRow } from '@shared/schemas'
import { chatTitle } from '../../common/chatTexts'
import { i18n, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import { momentLabel } from '../dialogs/timeFunctions'
import type { MessengerPageState } from '../state/useMessengerPageState'
import { scheduledRowViews } from './scheduledRowViews'
import { useScheduledMessages } from './useScheduledMessages'

const LABEL_CLOCK_MS = 60_000

export interface ScheduledPanelOptions {
  dravo: Pick<Dravo, 'messenger'>
  state: Pick<MessengerPageState, 'teamId' | 'chatId' | 'chats' | 'activeChat' | 'scheduledEnabled' | 'scheduledOpen' | 'alive'>
  visible: () => boolean
  messages: () => readonly Message[]
  refreshLatest?: () => Promise<void>
  toast?: Pick<ToastQueue, 'show'>
  now?: () => number
  setInterval?: (callback: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

export function useScheduledPanel(options: ScheduledPanelOptions) {
  const { state } = options
  const now = options.now ?? (() => Date.now())
  const toast = options.toast ?? useToast()
  const clock = shallowRef(now())
  const setTimer = options.setInterval ?? ((callback, ms) => window.setInterval(callback, ms))
  const clearTimer = options.clearInterval ?? ((handle) => window.clearInterval(handle as number))
  const timer = setTimer(() => (clock.value = now()), LABEL_CLOCK_MS)
  onScopeDispose(() => clearTimer(timer))

  const locale = () => String(i18n.global.locale.value)
  const labelMoment = (iso: string) => momentLabel(iso, { now: new Date(now()), locale: locale(), t: (key, list) => translate(key, list) })
  const peerName = () => (state.activeChat.value ? chatTitle(state.activeChat.value) : '')

  const store = useScheduledMessages({
    dravo: options.dravo,
    teamId: state.teamId,
    chatId: () => state.chatId.value,
    enabled: () => state.scheduledEnabled.value,
    panelOpen: () => state.scheduledOpen.value,
    alive: state.alive,
    labelMoment,
    refreshLatest: options.refreshLatest,
    toast,
  })

  const views = computed(() =>
    scheduledRowViews({
      rows: store.rows.value,
      messages: options.messages(),
      peerName: peerName(),
      now: new Date(clock.value),
      locale: locale(),
      t: translate,
    }),
  )

  watch(
    () => state.chatId.value,
    () => {
      store.reset()
      state.scheduledOpen.value = false
    },
  )
  watch(
    () => [state.chatId.value, state.scheduledEnabled.value, options.visible()] as const,
    ([, enabled, visible]) => {
      if (enabled && visible) void store.loadScheduled()
    },
    { immediate: true },
  )

  /** Announces a message the send just scheduled and reloads the list. */
  function scheduledCreated(row: ScheduledRow): void {
    const chat = state.chats.value.find((item) => item.id === row.chat)
    const name = chat ? chatTitle(chat) : peerName()
    const at = row.next_send_at ?? row.send_at
    const title =
      row.trigger === 'when_online' || at === null
        ? translate('messenger.scheduled.toast.whenOnline', { name })
        : translate('messenger.scheduled.toast.scheduledAt', { date: labelMoment(at) })
    toast.show({ type: ENotificationType.SUCCESS, title })
    void store.loadScheduled()
  }

  return { ...store, views, peerName, scheduledCreated }
}

export type ScheduledPanel = ReturnType<typeof useScheduledPanel>

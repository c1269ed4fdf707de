// The scheduled messages of the open chat as the conversation screen shows them: loaded when the
// chat, the team's flag or the screen's visibility changes and when the window gains focus, labelled on a minute clock, and edited
// in the composer.
import { until } from '@vueuse/core'
import { computed, nextTick, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, ScheduledRow } from '@shared/schemas'
import { chatTitle } from '../../common/chatTexts'
import { i18n, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import { focusFirstWithin, holdFocus, type FocusHold } from '../../kit/shared'
import { momentLabel } from '../dialogs/timeFunctions'
import type { ComposerHandoff } from '../handoff/useComposerHandoff'
import type { MessengerPageState } from '../state/useMessengerPageState'
import { scheduledRowViews } from './scheduledRowViews'
import { useScheduledMessages } from './useScheduledMessages'

const LABEL_CLOCK_MS = 60_000
const COMPOSER_SHOWN_WAIT_MS = 2_000

export interface ScheduledPanelOptions {
  dravo: Pick<Dravo, 'messenger'>
  state: Pick<MessengerPageState, 'teamId' | 'chatId' | 'chats' | 'activeChat' | 'scheduledEnabled' | 'scheduledOpen' | 'sending' | 'alive'>
  visible: () => boolean
  messages: () => readonly Message[]
  refreshLatest?: () => Promise<void>
  /** The composer a row is edited in; without one the panel offers no edit. */
  composer?: Pick<ComposerHandoff, 'draft' | 'editRow' | 'voiceActive' | 'beginEdit' | 'finishEdit'>
  focusComposer?: (toEnd: boolean) => void
  /** The composer is on screen: a panel covering it has gone, which can take a window resize. */
  composerShown?: () => boolean
  /** The panel stands inline beside the conversation, so an edit leaves it open. */
  panelInline?: () => boolean
  /** Shows a chat's scheduled panel from the toast of a new row. */
  openList?: (chatId: number) => void
  toast?: Pick<ToastQueue, 'show'>
  /** Whose focus reloads the list; default `window`. */
  window?: Window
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

  const composer = options.composer

  function startEdit(row: ScheduledRow): void {
    if (!composer || state.sending.value || composer.voiceActive.value) return
    composer.beginEdit({ row }, { text: row.payload.text ?? '', entities: row.payload.entities })
    if (!options.panelInline?.()) state.scheduledOpen.value = false
    void until(() => options.composerShown?.() ?? true)
      .toBe(true, { timeout: COMPOSER_SHOWN_WAIT_MS })
      .then(() => {
        if (composer.editRow.value === row) options.focusComposer?.(true)
      })
  }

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
    ...(composer && {
      startEdit,
      finishEdit: () => composer.finishEdit(),
      editedRowId: () => composer.editRow.value?.id,
    }),
  })

  /** Saves the composer as the edited row's new content; the edit ends when it is saved. */
  async function saveEdit(): Promise<boolean> {
    const row = composer?.editRow.value
    if (!composer || !row) return false
    const { text, entities } = composer.draft.value
    const saved = await store.changeScheduled(row, {
      action: 'edit',
      content: { text, entities, attachmentIds: [...(row.payload.attachment_ids ?? [])] },
      ...(row.payload.reply_to ? { replyTo: row.payload.reply_to } : {}),
      ...(row.payload.also_send_to_channel ? { alsoSendToChannel: true } : {}),
      ...(row.payload.link_preview_disabled ? { linkPreviewDisabled: true } : {}),
    })
    if (saved && composer.editRow.value === row) composer.finishEdit()
    return saved
  }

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
  // The server sends and fails rows while the user is in another window: back here, the list is read
  // again, so a row already sent no longer offers to be sent now.
  const win = options.window ?? window
  const onFocus = () => {
    if (state.scheduledEnabled.value && options.visible()) void store.loadScheduled()
  }
  win.addEventListener('focus', onFocus)
  onScopeDispose(() => win.removeEventListener('focus', onFocus))

  // The toast's button that opens the list goes with its toast: the list takes the focus once drawn,
  // or at once when it was open already.
  let listFocus: FocusHold | undefined
  let drawnList: HTMLElement | undefined
  /** The list was drawn: it takes the focus if the user asked for it from outside and has not moved it since. */
  function listDrawn(panel: HTMLElement): void {
    drawnList = panel
    const asked = listFocus
    listFocus = undefined
    if (asked?.unmoved()) focusFirstWithin([panel.querySelector('.scheduled-panel__list'), panel])
  }

  /** Announces a message the send just scheduled and reloads the list. */
  function scheduledCreated(row: ScheduledRow): void {
    const chat = state.chats.value.find((item) => item.id === row.chat)
    const name = chat ? chatTitle(chat) : peerName()
    const at = row.next_send_at ?? row.send_at
    const title =
      row.trigger === 'when_online' || at === null
        ? translate('messenger.scheduled.toast.whenOnline', { name })
        : translate('messenger.scheduled.toast.scheduledAt', { date: labelMoment(at) })
    const openList = options.openList
    toast.show({
      type: ENotificationType.SUCCESS,
      title,
      ...(openList && {
        showPrimaryButton: true,
        primaryButtonText: translate('messenger.scheduled.toast.openList'),
        onPrimaryAction: () => {
          if (!state.alive()) return
          listFocus = holdFocus(win.document)
          openList(row.chat)
          void nextTick(() => {
            if (listFocus && drawnList?.isConnected) listDrawn(drawnList)
          })
        },
      }),
    })
    void store.loadScheduled()
  }

  return { ...store, views, peerName, scheduledCreated, saveEdit, listDrawn }
}

export type ScheduledPanel = ReturnType<typeof useScheduledPanel>

// The chat info panel's state: the info load, the media counts kept current from live events,
// and the one routine every change of the chat goes through.
import { computed, onScopeDispose, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { AvatarUpload, ChatAction, ChatInfoResult, ChatSettings, MessengerChat } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import type { PanelText } from './panelText'
import { browserImageDecoder, readAvatar, type ImageDecoder } from './avatarFile'
import { chatKind, concernsCounts, isMember, isMulti, type InfoDialog, type MemberConfirmation } from './infoModel'

const COUNTS_DELAY_MS = 100
const CLOCK_MS = 60_000
const AVATAR_REFUSED: ShownText = { key: 'interface.chooseAJpegPngOrWebp' }
const UNEXPECTED: ShownText = { key: 'interface.unexpectedError' }

/** The timers the panel arms; the window's unless given. */
export interface PanelTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(callback: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface UseChatInfoPanelOptions {
  dravo: Dravo
  teamId: number
  userId: number
  chat: MaybeRefOrGetter<MessengerChat>
  /** The host's follow-up after a change; the panel waits for it. */
  refresh: (chatId: number, action?: ChatAction) => Promise<void>
  /** The clock; `Date.now` unless given. */
  now?: () => number
  timers?: PanelTimers
  /** Proves a picked avatar decodes; the page's decoder unless given. */
  decodeImage?: ImageDecoder
}

/** A change of the chat: resolves to its failure, or undefined when it succeeded. */
export type PanelTask = () => Promise<PanelText | undefined>

const windowTimers: PanelTimers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
}

export function useChatInfoPanel(options: UseChatInfoPanelOptions) {
  const { dravo, teamId, refresh } = options
  const clock = options.now ?? Date.now
  const decodeImage = options.decodeImage ?? browserImageDecoder()
  const timers = options.timers ?? windowTimers
  const chat = computed(() => toValue(options.chat))

  const info = shallowRef<ChatInfoResult>({ errors: {} })
  const loading = shallowRef(false)
  const loadError = shallowRef<ShownText>()
  const busy = shallowRef(false)
  const error = shallowRef<PanelText>()
  const pendingBotId = shallowRef<number>()
  const botActionError = shallowRef(false)
  const dialog = shallowRef<InfoDialog>()
  const memberConfirmation = shallowRef<MemberConfirmation>()
  const soundMenu = shallowRef(false)
  const now = shallowRef(clock())

  let countsPending = false
  let refreshingCounts = false
  let countsTimer: unknown
  let active = true

  const member = computed(() => isMember(chat.value, options.userId))

  function partFailure(errors: ChatInfoResult['errors']): ShownText | undefined {
    const text = errors.peer ?? errors.counts
    return text === undefined ? undefined : { failure: text }
  }

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    loadError.value = undefined
    const { id } = chat.value
    const result = await bridgeCall(() => dravo.messenger.chatInfo(teamId, id, chatKind(chat.value), member.value))
    if (!active) return
    if (result.ok) {
      info.value = result.value
      loadError.value = partFailure(result.value.errors)
    } else {
      loadError.value = result.failure.text
    }
    loading.value = false
    scheduleCounts()
  }

  function scheduleCounts(): void {
    if (!active || !countsPending || refreshingCounts || loading.value || countsTimer !== undefined) return
    countsTimer = timers.setTimeout(() => void refreshCounts(), COUNTS_DELAY_MS)
  }

  async function refreshCounts(): Promise<void> {
    countsTimer = undefined
    countsPending = false
    refreshingCounts = true
    const { id } = chat.value
    const result = await bridgeCall(() => dravo.messenger.chatInfo(teamId, id, 'counts'))
    refreshingCounts = false
    if (!active) return
    if (result.ok) {
      const counts = result.value.counts
      if (counts) info.value = { ...info.value, counts }
    } else {
      loadError.value = result.failure.text
    }
    scheduleCounts()
  }

  const unsubscribe = dravo.messenger.onRealtime((events) => {
    if (!events.some((event) => concernsCounts(event, teamId, chat.value.id))) return
    countsPending = true
    scheduleCounts()
  })
  const tick = timers.setInterval(() => {
    now.value = clock()
  }, CLOCK_MS)

  onScopeDispose(() => {
    active = false
    unsubscribe()
    timers.clearInterval(tick)
    if (countsTimer !== undefined) timers.clearTimeout(countsTimer)
    countsTimer = undefined
  })

  /** The one routine every change goes through: one at a time, with the shared busy state and error. */
  async function run(task: PanelTask, completion?: () => void, botId?: number): Promise<void> {
    if (busy.value) return
    busy.value = true
    error.value = undefined
    botActionError.value = false
    pendingBotId.value = botId
    let failure: PanelText | undefined
    try {
      failure = await task()
    } catch {
      failure = UNEXPECTED
    }
    if (!active) return
    if (failure === undefined) completion?.()
    else if (botId !== undefined) botActionError.value = true
    else error.value = failure
    busy.value = false
    pendingBotId.value = undefined
  }

  async function waitRefresh(chatId: number, action?: ChatAction): Promise<ShownText | undefined> {
    try {
      await refresh(chatId, action)
      return undefined
    } catch {
      return UNEXPECTED
    }
  }

  async function uploadAvatar(avatar: AvatarUpload, chatId: number): Promise<ShownText | undefined> {
    const result = await bridgeCall(() => dravo.messenger.uploadChatAvatar(teamId, chatId, avatar))
    return result.ok ? undefined : result.failure.text
  }

  /** Carries out a chat action; the completion runs only when it succeeded. */
  function apply(action: ChatAction, completion?: () => void): Promise<void> {
    const current = chat.value
    if (action.type === 'bot-membership' && !(isMulti(current) && member.value && !current.archived_at)) return Promise.resolve()
    soundMenu.value = false
    const chatId = current.id
    const task: PanelTask = async () => {
      const sent = await bridgeCall(() => dravo.messenger.chatAction(teamId, chatId, action))
      if (!sent.ok) return sent.failure.text
      if (action.type !== 'create-invite' && action.type !== 'revoke-invite') {
        const refreshed = await waitRefresh(chatId, action)
        if (refreshed) return refreshed
      }
      if (action.type === 'bot-membership' || action.type === 'clear-history') void reloadAfter()
      return undefined
    }
    return run(task, completion, action.type === 'bot-membership' ? action.botId : undefined)
  }

  // The reload after a change waits for the task's end, so it never overlaps a running load.
  async function reloadAfter(): Promise<void> {
    await Promise.resolve()
    await load()
  }

  /** A new avatar picked from the panel itself. */
  function changeAvatar(file: File): Promise<void> {
    const chatId = chat.value.id
    return run(async () => {
      const avatar = await readAvatar(file, decodeImage)
      if (!avatar) return AVATAR_REFUSED
      return (await uploadAvatar(avatar, chatId)) ?? (await waitRefresh(chatId))
    })
  }

  /**
   * The settings dialog's save: the settings first, then the avatar. A failed settings request
   * uploads nothing; a failed upload after saved settings still refreshes, so the panel shows what
   * the server holds, and tells that only the avatar failed.
   */
  function saveSettings(settings: ChatSettings, file?: File): Promise<void> {
    const chatId = chat.value.id
    const action: ChatAction = { type: 'settings', settings }
    const changed = Object.keys(settings).length > 0
    const task: PanelTask = async () => {
      // A file the server must not get stops the save before anything is sent.
      const avatar = file ? await readAvatar(file, decodeImage) : undefined
      if (file && !avatar) return AVATAR_REFUSED
      if (changed) {
        const saved = await bridgeCall(() => dravo.messenger.chatAction(teamId, chatId, action))
        if (!saved.ok) return avatar ? { key: 'interface.infoPanel.settingsNotSaved', reason: saved.failure.text } : saved.failure.text
      }
      const uploadFailure = avatar ? await uploadAvatar(avatar, chatId) : undefined
      const refreshed = changed || avatar ? await waitRefresh(chatId, action) : undefined
      if (uploadFailure) return changed ? { key: 'interface.infoPanel.avatarNotSaved', reason: uploadFailure } : uploadFailure
      return refreshed
    }
    return run(task, closeDialog)
  }

  function openDialog(name: InfoDialog): void {
    error.value = undefined
    dialog.value = name
  }

  function closeDialog(): void {
    error.value = undefined
    dialog.value = undefined
    memberConfirmation.value = undefined
  }

  function setSoundMenu(open: boolean): void {
    soundMenu.value = open
  }

  function confirmMember(confirmation: MemberConfirmation): void {
    error.value = undefined
    memberConfirmation.value = confirmation
  }

  void load()

  return {
    info,
    loading,
    loadError,
    busy,
    error,
    pendingBotId,
    botActionError,
    dialog,
    memberConfirmation,
    soundMenu,
    now,
    isMember: member,
    load,
    run,
    apply,
    changeAvatar,
    saveSettings,
    openDialog,
    closeDialog,
    confirmMember,
    setSoundMenu,
  }
}

export type ChatInfoPanelState = ReturnType<typeof useChatInfoPanel>

import { computed, nextTick, onMounted, onUnmounted, provide, shallowRef, type InjectionKey, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import { DEFAULT_QUICK_REACTIONS } from '../feed/quickReactions'
import { failureText, type ShownText } from '../i18n'
import type { InviteLinkTarget, MeetingLinkTarget } from '../pickers/linkTargets'
import { claimDeliveryStorage, releaseDeliveryStorage } from './deliveryOwner'
import { useMessengerPreferences } from './useMessengerPreferences'
import type {
  AccountProfile,
  AppModal,
  AppView,
  NotificationTarget,
  PersonRecord,
  TeamCapabilities,
} from './types'

/** The team's GIF autoplay setting, true until the settings have loaded. */
export const gifAutoplayKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('gifAutoplay')

/** What the mounted conversation screen exposes to the app root. */
export interface MessengerPageHandle {
  loadingChats: boolean
  callsEnabled: boolean
  callBusy: boolean
  openChannel: (chatId: number, messageId?: number | null, threadRootId?: number | null) => unknown
  openDirect: (person: PersonRecord) => unknown
  joinMeeting: (link: MeetingLinkTarget) => unknown
}

export interface AppRootOptions {
  dravo: Dravo
  /** Plays the message sound once. */
  playMessageSound: () => void
}

interface ResumeLink {
  target: MeetingLinkTarget
  userId: number
  server: string
}

/** The app root's account, team, view and modal for the life of the page, with its operations. */
export function useAppRoot({ dravo, playMessageSound }: AppRootOptions) {
  const account = shallowRef<AccountProfile | null>(null)
  const teamId = shallowRef<number | null>(null)
  const teamEnabled = shallowRef<boolean | null>(null)
  const teamSelection = shallowRef<TeamCapabilities>()
  const teamLoading = shallowRef(false)
  const teamError = shallowRef<ShownText>()
  const accountError = shallowRef<ShownText>()
  const notice = shallowRef<ShownText>()
  const sidebarError = shallowRef<ShownText>()
  const busy = shallowRef(true)
  const view = shallowRef<AppView>('chats')
  const modal = shallowRef<AppModal>()
  const invite = shallowRef<InviteLinkTarget>()
  const meetingLink = shallowRef<MeetingLinkTarget>()
  const meetingNavigation = shallowRef(0)
  const quickReactions = shallowRef<string[]>([...DEFAULT_QUICK_REACTIONS])
  const messengerPage = shallowRef<MessengerPageHandle | null>(null)
  const preferences = useMessengerPreferences(
    () => (teamEnabled.value && teamId.value !== null ? teamId.value : undefined),
    dravo,
  )
  const loadingWorkspace = computed(
    () =>
      teamEnabled.value === true && view.value === 'chats' && (!messengerPage.value || messengerPage.value.loadingChats),
  )

  let openingLink: MeetingLinkTarget | undefined
  let resumeLink: ResumeLink | undefined
  // Raised by every account read and by every reset: an operation that waited
  // across a change of account stops.
  let sessionChange = 0
  let teamChange = 0

  provide(gifAutoplayKey, preferences.autoplay)

  const hasTeam = (profile: AccountProfile | null, id: number) => profile?.teams.some((team) => team.id === id) ?? false

  async function loadAccount(): Promise<void> {
    const generation = ++sessionChange
    busy.value = true
    accountError.value = undefined
    try {
      const answer = await dravo.account.read()
      if (generation !== sessionChange) return
      account.value = answer ?? null
      if (account.value) {
        const loaded = account.value
        notice.value = undefined
        await claimDeliveryStorage(loaded)
        if (generation !== sessionChange) return
        const resume = resumeLink
        resumeLink = undefined
        if (resume && resume.userId === loaded.userId && resume.server === loaded.server && hasTeam(loaded, resume.target.teamId)) {
          await openMeeting(resume.target)
        } else if (loaded.teamId !== null) {
          await selectTeam(loaded.teamId)
        }
      }
    } catch (failure) {
      if (generation === sessionChange) accountError.value = failureText(failure)
    } finally {
      if (generation === sessionChange) busy.value = false
    }
  }

  async function selectTeam(id: number): Promise<void> {
    const generation = ++teamChange
    teamEnabled.value = null
    invite.value = undefined
    teamId.value = id
    meetingLink.value = undefined
    quickReactions.value = [...DEFAULT_QUICK_REACTIONS]
    teamLoading.value = true
    teamSelection.value = undefined
    modal.value = undefined
    teamError.value = undefined
    try {
      const answer = await dravo.messenger.selectTeam(id)
      if (generation !== teamChange) return
      teamEnabled.value = answer.enabled
      if (answer.enabled) void loadQuickReactions(id, generation)
      teamSelection.value = answer
      const current = account.value
      if (current) {
        account.value = {
          ...current,
          teams: current.teams.map((team) =>
            team.id === id
              ? { ...team, ...(answer.avatar ? { avatar: answer.avatar } : {}), ...(answer.color ? { color: answer.color } : {}) }
              : team,
          ),
        }
      }
    } catch (failure) {
      if (generation === teamChange) teamError.value = failureText(failure)
    } finally {
      if (generation === teamChange) teamLoading.value = false
    }
  }

  async function loadQuickReactions(id: number, generation: number): Promise<void> {
    try {
      const list = await dravo.messenger.quickReactions(id)
      if (generation === teamChange && list) quickReactions.value = [...list]
    } catch {
      // The defaults stay.
    }
  }

  function changeTeam(id: number): Promise<void> | undefined {
    openingLink = undefined
    if (view.value === 'teams') view.value = 'chats'
    if (teamId.value === id && !teamError.value) return undefined
    return selectTeam(id)
  }

  function reset(): void {
    openingLink = undefined
    meetingLink.value = undefined
    sessionChange += 1
    teamChange += 1
    invite.value = undefined
    account.value = null
    accountError.value = undefined
    teamId.value = null
    teamEnabled.value = null
    teamSelection.value = undefined
    modal.value = undefined
    teamLoading.value = false
    teamError.value = undefined
    sidebarError.value = undefined
    view.value = 'chats'
  }

  async function logout(): Promise<void> {
    resumeLink = undefined
    reset()
    notice.value = undefined
    busy.value = true
    const [signOut] = await Promise.allSettled([dravo.account.logout(), releaseDeliveryStorage()])
    if (signOut.status === 'rejected') notice.value = failureText(signOut.reason)
    busy.value = false
  }

  function onExpired(): void {
    if (openingLink && account.value) {
      resumeLink = { target: openingLink, userId: account.value.userId, server: account.value.server }
    }
    reset()
    // The queued messages stay for the same user's next sign-in.
    notice.value = { key: 'desktop.expired' }
    busy.value = false
  }

  async function openMeeting(target: MeetingLinkTarget): Promise<void> {
    const current = account.value
    if (!current) return
    if (!hasTeam(current, target.teamId)) {
      sidebarError.value = { key: 'desktop.noMessenger' }
      return
    }
    const session = sessionChange
    openingLink = target
    if (teamId.value !== target.teamId) await selectTeam(target.teamId)
    if (session !== sessionChange || teamId.value !== target.teamId) return
    if (!teamEnabled.value) openingLink = undefined
    showMeetings(target)
  }

  function showMeetings(link: MeetingLinkTarget | undefined): void {
    meetingLink.value = link
    meetingNavigation.value += 1
    modal.value = undefined
    view.value = 'meetings'
  }

  async function openInvite(target: InviteLinkTarget): Promise<void> {
    const current = account.value
    if (!current || !hasTeam(current, target.teamId)) {
      sidebarError.value = { key: 'desktop.noMessenger' }
      return
    }
    const session = sessionChange
    if (teamId.value !== target.teamId) await selectTeam(target.teamId)
    if (session !== sessionChange || teamId.value !== target.teamId || !teamEnabled.value) return
    view.value = 'chats'
    invite.value = target
  }

  function openChannel(team: number, chatId: number, messageId?: number | null): void {
    if (team !== teamId.value || !teamEnabled.value) return
    view.value = 'chats'
    modal.value = undefined
    void messengerPage.value?.openChannel(chatId, messageId)
  }

  function openCreatedChat(chatId: number, warning?: string): void {
    if (teamId.value === null) return
    // The warning is a failure sentence, localised like any other when drawn.
    sidebarError.value = warning ? { failure: warning } : undefined
    openChannel(teamId.value, chatId)
  }

  function openDirect(person: PersonRecord): void {
    modal.value = undefined
    view.value = 'chats'
    void messengerPage.value?.openDirect(person)
  }

  async function openWeb(page: 'dravo' | 'support'): Promise<void> {
    sidebarError.value = undefined
    try {
      await dravo.app.openSidebarWebPage(page)
    } catch (failure) {
      sidebarError.value = failureText(failure)
    }
  }

  async function quit(): Promise<void> {
    try {
      await dravo.app.quit()
    } catch (failure) {
      sidebarError.value = failureText(failure)
    }
  }

  function recoverAccount(): void {
    if (busy.value || teamLoading.value) return
    if (accountError.value) void loadAccount()
    else if (teamError.value && teamId.value !== null) void selectTeam(teamId.value)
  }

  async function onNotificationOpen(target: NotificationTarget): Promise<void> {
    if (target.teamId !== teamId.value || !teamEnabled.value) return
    if ('meetingCode' in target) {
      showMeetings(
        target.meetingCode === null
          ? undefined
          : { teamId: target.teamId, code: target.meetingCode, join: target.join, transcript: null },
      )
      return
    }
    view.value = 'chats'
    modal.value = undefined
    await nextTick()
    if (teamId.value === target.teamId) {
      void messengerPage.value?.openChannel(target.chatId, target.messageId, target.threadRootId)
    }
  }

  const unsubscribe: (() => void)[] = []
  onMounted(() => {
    window.addEventListener('online', recoverAccount)
    unsubscribe.push(
      dravo.account.onExpired(onExpired),
      dravo.app.onNotificationOpen((target) => void onNotificationOpen(target)),
      dravo.app.onNotificationSound(playMessageSound),
    )
    void loadAccount()
  })
  onUnmounted(() => {
    window.removeEventListener('online', recoverAccount)
    for (const stop of unsubscribe.splice(0)) stop()
  })

  return {
    account,
    teamId,
    teamEnabled,
    teamSelection,
    teamLoading,
    teamError,
    accountError,
    notice,
    sidebarError,
    busy,
    view,
    modal,
    invite,
    meetingLink,
    meetingNavigation,
    quickReactions,
    messengerPage,
    preferences,
    loadingWorkspace,
    loadAccount,
    selectTeam,
    changeTeam,
    reset,
    logout,
    openInvite,
    openMeeting,
    openChannel,
    openCreatedChat,
    openDirect,
    openWeb,
    quit,
    recoverAccount,
    /** Forgets the meeting link that is being opened (its view has settled or was left). */
    forgetOpeningLink: () => {
      openingLink = undefined
    },
  }
}

/** The app root's state and operations, as its views use them. */
export type AppRoot = ReturnType<typeof useAppRoot>

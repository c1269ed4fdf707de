import { computed, nextTick, onMounted, onUnmounted, provide, watch } from 'vue'
import { chatListAheadContext } from '../core/contexts/chatListAhead'
import { gifAutoplayKey } from '../core/contexts/gifAutoplay'
import type { Dravo } from '@shared/ipc'
import type { LatestToken } from '../core/latest'
import type { DeliveryStorageOptions } from '../composer/delivery/deliveryStorage'
import type { MeetingLinkTarget } from '../pickers/linkTargets'
import { isFocusLost } from '../kit/shared'
import { chatListAhead } from './chatListAhead'
import { useAccount } from './useAccount'
import { useAppNavigation } from './useAppNavigation'
import { useMessengerPreferences } from './useMessengerPreferences'
import { useTeamSelection } from './useTeamSelection'
import type { AccountProfile } from './types'

/** The team's GIF autoplay setting, true until the settings have loaded; declared in core so messages can read it. */
export { gifAutoplayKey }

export interface AppRootOptions {
  dravo: Dravo
  /** Plays the message sound once. */
  playMessageSound: () => void
  /** Where the queued messages live; the browser's own storage unless given. */
  deliveryStorage?: DeliveryStorageOptions
  /** The page's window, for its "online" event; default `window`. */
  window?: Window
}

interface ResumeLink {
  target: MeetingLinkTarget
  userId: number
  server: string
}

/** The app root's account, team, view and modal for the life of the page, with its operations. */
export function useAppRoot({ dravo, playMessageSound, deliveryStorage, window: win = window }: AppRootOptions) {
  // A meeting link whose opening an expiry interrupted, for the same user's next sign-in.
  let resumeLink: ResumeLink | undefined

  const signedIn = async (loaded: AccountProfile, session: LatestToken): Promise<void> => {
    const resume = resumeLink
    resumeLink = undefined
    if (
      resume &&
      resume.userId === loaded.userId &&
      resume.server === loaded.server &&
      loaded.teams.some((team) => team.id === resume.target.teamId)
    ) {
      await navigation.openMeeting(resume.target)
    } else if (loaded.teamId !== null && session.current) {
      await team.selectTeam(loaded.teamId)
    }
  }

  // The messenger page's first chat list, asked with the team's answer while the page's code loads.
  const chatList = chatListAhead(dravo)
  chatListAheadContext.provide(chatList)
  const accountState = useAccount({ dravo, deliveryStorage, onSignedIn: signedIn })
  const { account, accountError, busy } = accountState
  const team = useTeamSelection({
    dravo,
    account,
    onSelect: () => {
      chatList.drop()
      navigation.leaveTeam()
    },
    onEnabled: (id) => chatList.ask(id),
    beforeSwitch: () => navigation.messengerPage.value?.flushChatDrafts(),
  })
  const navigation = useAppNavigation({ dravo, account, team, session: () => accountState.sessionChange.mark() })
  const { teamId, teamEnabled, teamLoading, teamError } = team
  const { view, messengerPage } = navigation

  const preferences = useMessengerPreferences(
    () => (teamEnabled.value && teamId.value !== null ? teamId.value : undefined),
    dravo,
  )
  const loadingWorkspace = computed(
    () =>
      teamEnabled.value === true && view.value === 'chats' && (!messengerPage.value || messengerPage.value.loadingChats),
  )

  provide(gifAutoplayKey, preferences.autoplay)

  function changeTeam(id: number): Promise<void> | undefined {
    navigation.forgetOpeningLink()
    if (view.value === 'teams') view.value = 'chats'
    if (teamId.value === id && !teamError.value) return undefined
    return team.selectTeam(id)
  }

  function reset(): void {
    navigation.reset()
    accountState.reset()
    team.reset()
  }

  async function logout(): Promise<void> {
    resumeLink = undefined
    reset()
    await accountState.logout()
  }

  function onExpired(): void {
    const opening = navigation.openingLink()
    if (opening && account.value) {
      resumeLink = { target: opening, userId: account.value.userId, server: account.value.server }
    }
    reset()
    // The queued messages stay for the same user's next sign-in.
    accountState.expire()
  }

  // Right after a sign-in nothing holds the focus: the chat list's search field takes it once drawn.
  let searchAfterSignIn = false
  function signInDone(): void {
    searchAfterSignIn = true
    void accountState.loadAccount()
  }
  watch(
    () => messengerPage.value?.loadingChats === false,
    (listed) => {
      if (!listed || !searchAfterSignIn) return
      searchAfterSignIn = false
      void nextTick(() => {
        if (isFocusLost(win.document)) messengerPage.value?.focusChatListSearch()
      })
    },
  )

  function recoverAccount(): void {
    if (busy.value || teamLoading.value) return
    if (accountError.value) void accountState.loadAccount()
    else if (teamError.value && teamId.value !== null) void team.selectTeam(teamId.value)
  }

  const unsubscribe: (() => void)[] = []
  onMounted(() => {
    win.addEventListener('online', recoverAccount)
    unsubscribe.push(
      dravo.account.onExpired(onExpired),
      dravo.app.onNotificationOpen((target) => void navigation.onNotificationOpen(target)),
      dravo.app.onNotificationSound(playMessageSound),
    )
  })
  // Asked while the root draws its first frame, not after it: the answer decides the first screen.
  // The listeners above are in before any push that follows the answer can arrive.
  void accountState.loadAccount()
  onUnmounted(() => {
    win.removeEventListener('online', recoverAccount)
    for (const stop of unsubscribe.splice(0)) stop()
  })

  return {
    account,
    teamId,
    teamEnabled,
    teamSelection: team.teamSelection,
    teamLoading,
    teamError,
    accountError,
    notice: accountState.notice,
    sidebarError: navigation.sidebarError,
    busy,
    view,
    modal: navigation.modal,
    invite: navigation.invite,
    meetingLink: navigation.meetingLink,
    meetingNavigation: navigation.meetingNavigation,
    quickReactions: team.quickReactions,
    messengerPage,
    preferences,
    loadingWorkspace,
    loadAccount: accountState.loadAccount,
    signInDone,
    selectTeam: team.selectTeam,
    changeTeam,
    reset,
    logout,
    openInvite: navigation.openInvite,
    openMeeting: navigation.openMeeting,
    openChannel: navigation.openChannel,
    openCreatedChat: navigation.openCreatedChat,
    openDirect: navigation.openDirect,
    openWeb: navigation.openWeb,
    quit: navigation.quit,
    recoverAccount,
    forgetOpeningLink: navigation.forgetOpeningLink,
  }
}

/** The app root's state and operations, as its views use them. */
export type AppRoot = ReturnType<typeof useAppRoot>

/*
 * Holds which view and modal the app shows and moves between them for links, notification clicks
 * and newly created chats. Opening a meeting or an invite may first switch team, so both check
 * after that wait that the session and the chosen team are still theirs before they touch the
 * view. Chats are opened through the messenger page's handle, and failures end up in one shared
 * sidebar error. The meeting link being opened is kept aside, so that the caller can read it when
 * a session expires, before it calls the reset.
 */
import { nextTick, shallowRef, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../core/bridgeCall'
import type { LatestToken } from '../core/latest'
import type { ShownText } from '../core/shownText'
import type { MessengerPageHandle } from '../conversation/messengerPageHandle'
import type { InviteLinkTarget, MeetingLinkTarget } from '../pickers/linkTargets'
import type { TeamSelection } from './useTeamSelection'
import type { AccountProfile, AppModal, AppView, NotificationTarget, PersonRecord } from './types'

export interface AppNavigationOptions {
  dravo: Dravo
  account: ShallowRef<AccountProfile | null>
  team: Pick<TeamSelection, 'teamId' | 'teamEnabled' | 'selectTeam'>
  /** The current account read's token; a link opened across a change of account stops. */
  session: () => LatestToken
}

/** The app's view and modal, the links and notification clicks that move between them, and the sidebar's web pages. */
export function useAppNavigation({ dravo, account, team, session }: AppNavigationOptions) {
  const view = shallowRef<AppView>('chats')
  const modal = shallowRef<AppModal>()
  const invite = shallowRef<InviteLinkTarget>()
  const meetingLink = shallowRef<MeetingLinkTarget>()
  const meetingNavigation = shallowRef(0)
  const messengerPage = shallowRef<MessengerPageHandle | null>(null)
  const sidebarError = shallowRef<ShownText>()
  // The meeting link being opened, kept so an expiry on the way can resume it.
  let openingLink: MeetingLinkTarget | undefined

  const { teamId, teamEnabled, selectTeam } = team
  const hasTeam = (profile: AccountProfile | null, id: number) => profile?.teams.some((entry) => entry.id === id) ?? false

  async function openMeeting(target: MeetingLinkTarget): Promise<void> {
    const current = account.value
    if (!current) return
    if (!hasTeam(current, target.teamId)) {
      sidebarError.value = { key: 'desktop.noMessenger' }
      return
    }
    const started = session()
    // Set before the team switch, so that an expiry during the wait still finds the link.
    openingLink = target
    if (teamId.value !== target.teamId) await selectTeam(target.teamId)
    // While the switch ran, the account may have been reset or another team picked. For a link to
    // team 2, a return to team 1 in the meantime leaves `teamId` at 1, and the view stays where it
    // is.
    if (!started.current || teamId.value !== target.teamId) return
    // With the team enabled, the link stays remembered after this method ends, until
    // `forgetOpeningLink` or `reset` drops it.
    if (!teamEnabled.value) openingLink = undefined
    showMeetings(target)
  }

  function showMeetings(link: MeetingLinkTarget | undefined): void {
    meetingLink.value = link
    // A shallow ref given the value it already holds triggers nothing, so the count is what tells
    // a repeated opening of the same link, or of the plain list, from no opening.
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
    const started = session()
    if (teamId.value !== target.teamId) await selectTeam(target.teamId)
    if (!started.current || teamId.value !== target.teamId || !teamEnabled.value) return
    view.value = 'chats'
    // Set only after the switch, because selecting a team runs `leaveTeam`, which empties
    // `invite`.
    invite.value = target
  }

  function openChannel(team: number, chatId: number, messageId?: number | null): void {
    // Never switches team: a call for a team other than the open one is dropped.
    if (team !== teamId.value || !teamEnabled.value) return
    view.value = 'chats'
    modal.value = undefined
    void messengerPage.value?.openChannel(chatId, messageId)
  }

  function openCreatedChat(chatId: number, warning?: ShownText): void {
    if (teamId.value === null) return
    // Assigned even when there is no warning, which clears an error left from before.
    sidebarError.value = warning
    openChannel(teamId.value, chatId)
  }

  function openDirect(person: PersonRecord): void {
    modal.value = undefined
    view.value = 'chats'
    void messengerPage.value?.openDirect(person)
  }

  async function openWeb(page: 'dravo' | 'support'): Promise<void> {
    sidebarError.value = undefined
    const result = await bridgeCall(() => dravo.app.openSidebarWebPage(page))
    if (!result.ok) sidebarError.value = result.failure.text
  }

  async function quit(): Promise<void> {
    const result = await bridgeCall(() => dravo.app.quit())
    if (!result.ok) sidebarError.value = result.failure.text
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
    // Coming from another view, the messenger page may not be drawn yet; its handle is read after
    // Vue's next update. The team is compared again because it can change during that wait.
    await nextTick()
    if (teamId.value === target.teamId) {
      void messengerPage.value?.openNotified(target.chatId, target.messageId, target.threadRootId)
    }
  }

  /** Closes what belongs to the previous team when another is selected. */
  function leaveTeam(): void {
    // `openingLink` is left alone: `openMeeting` sets it and then selects the team, which leads
    // here, so clearing it would lose the link in the middle of its opening.
    invite.value = undefined
    meetingLink.value = undefined
    modal.value = undefined
  }

  /** Back to the chats view with nothing open, as after a sign-out. */
  function reset(): void {
    // Whoever needs the interrupted link must read `openingLink()` before this runs.
    openingLink = undefined
    meetingLink.value = undefined
    invite.value = undefined
    modal.value = undefined
    sidebarError.value = undefined
    view.value = 'chats'
  }

  return {
    view,
    modal,
    invite,
    meetingLink,
    meetingNavigation,
    messengerPage,
    sidebarError,
    openMeeting,
    openInvite,
    openChannel,
    openCreatedChat,
    openDirect,
    openWeb,
    quit,
    onNotificationOpen,
    leaveTeam,
    reset,
    /** The meeting link being opened, if any. */
    openingLink: () => openingLink,
    /** Forgets the meeting link that is being opened (its view has settled or was left). */
    forgetOpeningLink: () => {
      openingLink = undefined
    },
  }
}

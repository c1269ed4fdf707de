// The share dialog's state: its targets, its one choice, the ask-AI switch, the duplicate the
// server reported, and the share itself with what follows it.
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { MessengerMeetingSummary, MessengerMeetingSummaryShareResult, SummaryShare } from '@shared/schemas'
import { bridgeFailure, mayHaveTakenEffect } from '../../core/bridgeCall'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { errorMessage, i18n, translate } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'
import { usePendingMutation } from '../queries'
import {
  buildShareBody,
  buildShareSections,
  findExistingShare,
  findNewShare,
  isAssistantSkippedUnexpectedly,
  type MeetingSummarySharedMessage,
  type MeetingSummarySharePayload,
  type MeetingSummaryShareSelection,
} from './shareTargets'
import { isMessengerMeetingSummaryNotReadyError, messengerMeetingSummaryQueryKeys } from './summaryQuery'
import type { MeetingSummaryTarget } from './summaryStart'

/** The chats and the new group a summary can go to; the search filters the chats only. */
export function useMeetingSummaryShareTargets(summary: MaybeRefOrGetter<MessengerMeetingSummary>) {
  const directory = useMeetingDirectory()
  const searchQuery = shallowRef('')
  const suggestedIds = computed(() => new Set(toValue(summary).suggested_chats.map((chat) => chat.chat_id)))
  const chatSections = computed(() =>
    buildShareSections(directory.chats.value, suggestedIds.value, searchQuery.value, i18n.global.locale.value, {
      suggested: translate('messenger.meetingSummary.share.suggestedChats'),
      recent: translate('messenger.meetingSummary.share.recentChats'),
    }),
  )
  const groupMemberIds = computed(() => toValue(summary).participants.map((participant) => participant.id))
  const groupMembersCount = computed(() => toValue(summary).participants.filter((participant) => !participant.is_me).length)
  const canCreateGroup = computed(() => groupMembersCount.value > 0)
  return { searchQuery, chatSections, groupMemberIds, groupMembersCount, canCreateGroup }
}

/**
 * The share mutation on the meetings page's cache. Its outcome comes only after the chat list
 * (when a chat was made) and the meeting's summaries have been read again, so every block
 * already shows the new share when the dialog acts on it.
 */
export function useShareMessengerMeetingSummary() {
  const directory = useMeetingDirectory()
  const dravo = useDravo('useShareMessengerMeetingSummary')
  const client = directory.summaryClient
  const mutation = usePendingMutation(
    client,
    async ({ target, payload }: { target: MeetingSummaryTarget; payload: SummaryShare }): Promise<MessengerMeetingSummaryShareResult> => {
      const refresh = () => client.invalidateQueries({ queryKey: messengerMeetingSummaryQueryKeys.detail(target.teamId, target.code) })
      try {
        const result = await dravo.messenger.shareMeetingSummary(target.teamId, target.code, payload)
        if (result.chat_created) await directory.refreshChats().catch(() => undefined)
        await refresh()
        return result
      } catch (error) {
        if (isMessengerMeetingSummaryNotReadyError(error)) await refresh()
        throw error
      }
    },
  )

  /**
   * After a share whose answer never came: the meeting's summaries read again (also those of
   * blocks gone meanwhile), and the share they show that `snapshot` lacked, if any.
   */
  async function findPostedShare(
    target: MeetingSummaryTarget,
    snapshot: MessengerMeetingSummary,
    selection: MeetingSummaryShareSelection,
  ): Promise<MeetingSummarySharedMessage | null> {
    const queryKey = messengerMeetingSummaryQueryKeys.detail(target.teamId, target.code)
    await client.refetchQueries({ queryKey, type: 'all' })
    const records = client.getQueriesData<MessengerMeetingSummary>({ queryKey }).flatMap(([, record]) => (record ? [record] : []))
    return findNewShare(snapshot, records, selection)
  }

  return { ...mutation, findPostedShare }
}

/** The dialog's state over its payload; `close` removes the dialog. */
export function useMeetingSummaryShare(payload: MaybeRefOrGetter<MeetingSummarySharePayload>, close: () => void) {
  const directory = useMeetingDirectory()
  const toast = useToast()
  const summary = computed(() => toValue(payload).summary)
  const targets = useMeetingSummaryShareTargets(summary)
  const share = useShareMessengerMeetingSummary()
  const selection = shallowRef<MeetingSummaryShareSelection>(null)
  const isAskAiChecked = shallowRef(true)
  const duplicate = shallowRef<MeetingSummarySharedMessage | null>(null)

  directory.refreshChats().catch((error: unknown) => toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) }))

  const existingShare = computed(() => findExistingShare(summary.value, selection.value, duplicate.value))
  const isAskAiVisible = computed(() => summary.value.ai_available)
  const isAskAiRequested = computed(() => isAskAiVisible.value && isAskAiChecked.value)
  const isNewGroupSelected = computed(() => selection.value?.type === 'newGroup')
  const isPending = share.isPending
  const isSubmitDisabled = computed(() => selection.value === null || isPending.value)
  const submitLabel = computed(() =>
    translate(existingShare.value ? 'messenger.meetingSummary.share.resend' : 'messenger.meetingSummary.share.submit'),
  )

  function isChatSelected(chatId: number): boolean {
    return selection.value?.type === 'chat' && selection.value.chatId === chatId
  }

  function selectChat(chatId: number): void {
    selection.value = { type: 'chat', chatId }
  }

  function selectNewGroup(): void {
    if (targets.canCreateGroup.value) selection.value = { type: 'newGroup' }
  }

  function openMessage(message: MeetingSummarySharedMessage): void {
    close()
    directory.openMessage(message.chatId, message.messageId)
  }

  function openExistingShare(): void {
    if (existingShare.value) openMessage(existingShare.value)
  }

  /** Sends the summary to the choice; the dialog may be closed before the answer, which still acts. */
  async function submitShare(): Promise<void> {
    const chosen = selection.value
    if (chosen === null || isPending.value) return
    const askAi = isAskAiRequested.value
    const body = buildShareBody(summary.value, chosen, {
      askAi,
      resend: existingShare.value !== null,
      groupMemberIds: targets.groupMemberIds.value,
    })
    const { teamId, code } = toValue(payload)
    try {
      const result = await share.mutateAsync({ target: { teamId, code }, payload: body })
      const message = { chatId: result.chat_id, messageId: result.message.id }
      if (result.duplicate) {
        duplicate.value = message
        return
      }
      if (askAi && isAssistantSkippedUnexpectedly(result)) {
        toast.show({ type: ENotificationType.WARNING, title: translate('messenger.meetingSummary.share.aiSkipped') })
      }
      openMessage(message)
    } catch (error) {
      // An answer that never came is no refusal: the server may have posted the summary, which a
      // second send would post again. Its shares tell.
      const posted = mayHaveTakenEffect(bridgeFailure(error)) ? await share.findPostedShare({ teamId, code }, summary.value, chosen) : null
      if (posted) return openMessage(posted)
      toast.show({ type: ENotificationType.DANGER, title: translate('messenger.meetingSummary.share.error') })
      if (isMessengerMeetingSummaryNotReadyError(error)) close()
    }
  }

  return {
    searchQuery: targets.searchQuery,
    chatSections: targets.chatSections,
    isAskAiChecked,
    isAskAiVisible,
    isAskAiRequested,
    canCreateGroup: targets.canCreateGroup,
    groupMembersCount: targets.groupMembersCount,
    isNewGroupSelected,
    existingShare,
    isPending,
    isSubmitDisabled,
    submitLabel,
    isChatSelected,
    selectChat,
    selectNewGroup,
    openExistingShare,
    submitShare,
  }
}

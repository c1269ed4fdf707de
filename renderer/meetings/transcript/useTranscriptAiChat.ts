/*
 * Asks the bridge to open the chat and turns a failure into a toast, with isOpeningChat as both
 * the state callers see and the lock against a second request.
 */
import { shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { useDravo } from '../../core/dravo'
import { errorMessage } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'

/** Opens the AI chat about a recording's transcript in the browser; one opening at a time. */
export function useTranscriptAiChat(teamId: MaybeRefOrGetter<number>, code: MaybeRefOrGetter<string>) {
  const dravo = useDravo('useTranscriptAiChat')
  const toast = useToast()
  const isOpeningChat = shallowRef(false)

  async function openChat(): Promise<void> {
    if (isOpeningChat.value) return
    isOpeningChat.value = true
    try {
      // Team and code are read at the press, so refs and getters give their current values.
      await dravo.messenger.openMeetingTranscriptChat(toValue(teamId), toValue(code))
    } catch (error) {
      toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
    } finally {
      isOpeningChat.value = false
    }
  }

  return { isOpeningChat, openChat }
}

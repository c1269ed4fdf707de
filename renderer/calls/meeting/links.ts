// Meeting links for members and guests, and copying them to the clipboard through the bridge.
import { useI18n } from 'vue-i18n'
import { bridgeCall } from '../../core/bridgeCall'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { guestMeetingLink } from '../../feed/content/labels'
import { ENotificationType } from '../../kit/notification'
import { useToast } from '../../kit/toast'

export function useCopyMeetingLink() {
  const dravo = useDravo('useCopyMeetingLink')
  const toast = useToast()
  const { t } = useI18n()

  /** Writes the text to the clipboard; one toast either way; never rejects. */
  async function copyText(text: string, successTitle: string): Promise<boolean> {
    const written = await bridgeCall(() => dravo.app.writeClipboardText(text))
    if (written.ok) toast.show({ type: ENotificationType.SUCCESS, title: successTitle })
    else toast.show({ type: ENotificationType.DANGER, title: t('messenger.meetings.copyFailed') })
    return written.ok
  }

  return {
    copyText,
    copyLink: (link: string) => copyText(link, t('messenger.meetings.copied')),
  }
}

/** The meetings page's links: only inside it, which provides the directory. */
export function useMeetingLinks() {
  const directory = useMeetingDirectory()
  return {
    /** The directory's member link; its own team, whatever the id given. */
    buildMemberLink: (_teamId: number, code: string) => directory.link(code),
    buildGuestLink: (code: string) => guestMeetingLink(directory.account.server, code),
    ...useCopyMeetingLink(),
  }
}

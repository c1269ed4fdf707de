import { shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { bridgeCall } from '../core/bridgeCall'
import { pickerContext, type PickerContext } from '../core/contexts/picker'
import { createLatest } from '../core/latest'
import type { ShownText } from '../core/shownText'
import { translate } from '../i18n'
import { ENotificationType } from '../kit/notification/types'
import { useToast, type ToastQueue } from '../kit/toast/useToast'
import type { InviteLinkTarget, MeetingLinkTarget } from './linkTargets'
import { readInviteLink, readMeetingLink, readMessengerStickerPackLinkToken } from './pickerLinks'

export interface PickerContextOptions {
  dravo: Dravo
  teamId: number
  userId: number
  /** The server origin: scheme, host and port, no trailing slash. */
  server: string
  /** Opens a meeting link inside the app. */
  openMeeting: (target: MeetingLinkTarget) => void
  /** Opens a chat invitation inside the app. */
  openInvite: (target: InviteLinkTarget) => void
  /** The toast queue; default the page's. */
  toast?: ToastQueue
}

const EMOJI_CHANGES: ReadonlySet<string> = new Set(['uploadEmoji', 'deleteEmoji'])

/** The picker context of one team page; call inside a component's setup (it watches its flags). */
export function createPickerContext(options: PickerContextOptions): PickerContext {
  const { dravo, teamId, userId, server } = options
  const toast = options.toast ?? useToast()
  const isStickersEnabled = shallowRef(false)
  const isPublicStickersEnabled = shallowRef<boolean>()
  const sharedPackToken = shallowRef<string>()
  const pendingPackToken = shallowRef<string>()
  const customEmojis = shallowRef<readonly MessengerCustomEmoji[]>([])
  const revision = shallowRef(0)
  const error = shallowRef<ShownText>()
  const emojiLoad = createLatest()

  // A pack link clicked before the flags are read waits for them.
  watch([pendingPackToken, isPublicStickersEnabled], ([token, publicPacks]) => {
    if (token === undefined || publicPacks === undefined) return
    pendingPackToken.value = undefined
    if (publicPacks) sharedPackToken.value = token
    else toast.show({ type: ENotificationType.WARNING, title: translate('messenger.stickers.sharedPack.disabled') })
  })

  async function refreshEmojis(): Promise<void> {
    const token = emojiLoad.begin()
    const result = await bridgeCall(() => dravo.messenger.pickerEmojis(teamId))
    if (!token.current) return
    if (result.ok) customEmojis.value = result.value
    else error.value = result.failure.text
  }

  async function update(change: Parameters<PickerContext['update']>[0], onFailure?: (text: ShownText) => void) {
    error.value = undefined
    const result = await bridgeCall(() => dravo.messenger.pickerUpdate(teamId, change))
    if (result.ok) {
      if (EMOJI_CHANGES.has(change.kind)) await refreshEmojis()
      else revision.value += 1
      return true
    }
    if (onFailure) onFailure(result.failure.text)
    else error.value = result.failure.text
    return false
  }

  async function openMessageLink(url: URL): Promise<void> {
    const invite = readInviteLink(url, server)
    if (invite) return options.openInvite(invite)
    const meeting = readMeetingLink(url, server)
    if (meeting) return options.openMeeting(meeting)
    const packToken = readMessengerStickerPackLinkToken(url, server, teamId)
    if (packToken !== null) {
      pendingPackToken.value = packToken
      return
    }
    // The caller shows its own failure, so the shell's refusal is handed back as it is.
    return dravo.app.openMessageLink(url.href)
  }

  return {
    isStickersEnabled,
    isPublicStickersEnabled,
    reportPackId: shallowRef(),
    packEditor: shallowRef(),
    sharedPackToken,
    openMessageLink,
    teamId,
    userId,
    server,
    customEmojis,
    revision,
    error,
    update,
    refreshEmojis,
  }
}

/** Creates the team page's picker context and hands it to the caller's descendants. */
export function providePickerContext(options: PickerContextOptions): PickerContext {
  return pickerContext.provide(createPickerContext(options))
}

/**
 * A context over a fixed emoji list, for pages shown without a team (samples, previews):
 * it changes nothing and opens links only through `openMessageLink`.
 */
export function staticPickerContext(
  fields: Pick<PickerContext, 'teamId' | 'server' | 'customEmojis' | 'openMessageLink'> & { userId?: number },
): PickerContext {
  return {
    isStickersEnabled: shallowRef(false),
    isPublicStickersEnabled: shallowRef(),
    reportPackId: shallowRef(),
    packEditor: shallowRef(),
    sharedPackToken: shallowRef(),
    userId: 0,
    revision: shallowRef(0),
    error: shallowRef(),
    update: async () => false,
    refreshEmojis: async () => {},
    ...fields,
  }
}

/*
 * Drives the moderation actions and the share link of a sticker pack. Both composables read the
 * pack through the `pack` getter and never change it themselves: a successful request hands an
 * updated pack to `onChange`, and the computed values follow once the owner passes it back through
 * the getter. Each has its own pending flag that refuses a second call while one runs, and reports
 * outcomes as toasts. Requests that may change the pack end by raising `picker.revision`.
 */
import { computed, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import {
  EMessengerStickerPackModerationStatus as EStatus,
  EMessengerStickerPackPublicationAction as EAction,
  type MessengerStickerPackDetail,
} from '@shared/schemas'
import { bridgeCall } from '../../../core/bridgeCall'
import type { PickerContext } from '../../../core/contexts/picker'
import { showText, translate } from '../../../i18n'
import { ENotificationType } from '../../../kit/notification/types'
import { EDTagColor } from '../../../kit/tag/tag'
import type { ToastQueue } from '../../../kit/toast/useToast'
import { buildMessengerStickerPackShareUrl } from '../../pickerLinks'

/** Each moderation status's tag colour and the one action it offers. */
export const PUBLICATION_STATUS_META: Readonly<Record<EStatus, { color: EDTagColor; action: EAction }>> = {
  [EStatus.DRAFT]: { color: EDTagColor.GRAY, action: EAction.SUBMIT },
  [EStatus.PENDING_MODERATION]: { color: EDTagColor.YELLOW, action: EAction.WITHDRAW },
  [EStatus.PUBLISHED]: { color: EDTagColor.GREEN, action: EAction.UNPUBLISH },
  [EStatus.REJECTED]: { color: EDTagColor.RED, action: EAction.SUBMIT },
  [EStatus.UNPUBLISHED]: { color: EDTagColor.GRAY, action: EAction.SUBMIT },
}

export interface PackPublicationOptions {
  dravo: Dravo
  picker: Pick<PickerContext, 'teamId' | 'server' | 'revision'>
  toast: ToastQueue
  pack: () => MessengerStickerPackDetail
  onChange: (pack: MessengerStickerPackDetail) => void
}

/** The publication block of an own pack: its status, the action it offers and running it. */
export function useStickerPackPublication(options: PackPublicationOptions) {
  const { dravo, picker, toast } = options
  const isActionPending = shallowRef(false)
  const status = computed(() => options.pack().moderation_status)
  const meta = computed(() => PUBLICATION_STATUS_META[status.value])
  const isPackEmpty = computed(() => options.pack().stickers.length === 0)
  // Emptiness blocks submitting only: a published pack with no stickers can still be unpublished,
  // and a pending one withdrawn.
  const isActionDisabled = computed(() => isActionPending.value || (meta.value.action === EAction.SUBMIT && isPackEmpty.value))

  async function runAction(): Promise<void> {
    if (isActionDisabled.value) return
    // Taken before the request, because `onChange` may move the status on. Submitting a draft that
    // becomes pending would otherwise turn `meta.value.action` into withdraw, and the success
    // toast would name the wrong action.
    const action = meta.value.action
    isActionPending.value = true
    // A failure comes back as a value with `ok` false, so the pending reset and the revision bump
    // below serve both outcomes.
    const result = await bridgeCall(() => dravo.messenger.changeStickerPackPublication(picker.teamId, options.pack().id, action))
    if (result.ok) {
      options.onChange(result.value)
      toast.show({ type: ENotificationType.SUCCESS, title: translate(`messenger.stickers.publication.done.${action}`) })
    } else {
      toast.show({ type: ENotificationType.DANGER, title: translate('messenger.stickers.publication.failed'), description: showText(result.failure.text) })
    }
    isActionPending.value = false
    picker.revision.value += 1
  }

  // The labels put the status or action value into the translation key, so a new enum value needs
  // its own texts under `status`, `hint`, `action` and `done`, besides an entry in
  // `PUBLICATION_STATUS_META`.
  return {
    statusColor: computed(() => meta.value.color),
    statusLabel: computed(() => translate(`messenger.stickers.publication.status.${status.value}`)),
    statusHint: computed(() => translate(`messenger.stickers.publication.hint.${status.value}`)),
    actionLabel: computed(() => translate(`messenger.stickers.publication.action.${meta.value.action}`)),
    rejectionComment: computed(() => (status.value === EStatus.REJECTED ? options.pack().moderation_comment : '')),
    isActionDisabled,
    isActionPending,
    isPackEmpty,
    runAction,
  }
}

/** The pack's share link: made and copied, copied again, or revoked. */
export function useStickerPackShareLink(options: PackPublicationOptions) {
  const { dravo, picker, toast } = options
  const isPending = shallowRef(false)
  const shareUrl = computed(() => {
    const token = options.pack().share_token
    return token ? buildMessengerStickerPackShareUrl(token, picker.server) : ''
  })

  // Takes no pending flag of its own; the two callers hold `isPending` around it. A failed write
  // ends in a toast and isn't passed on to them.
  async function copy(url: string): Promise<void> {
    const written = await bridgeCall(() => dravo.app.writeClipboardText(url))
    toast.show(
      written.ok
        ? { type: ENotificationType.SUCCESS, title: translate('messenger.stickers.shareLink.copied') }
        : { type: ENotificationType.DANGER, title: showText(written.failure.text) },
    )
  }

  async function createAndCopy(): Promise<void> {
    if (isPending.value) return
    isPending.value = true
    // One snapshot serves both the request and the update, so the new token is put on the pack
    // whose id was sent, even if the getter moves to another pack meanwhile.
    const pack = options.pack()
    const result = await bridgeCall(() => dravo.messenger.createStickerPackShareLink(picker.teamId, pack.id))
    if (result.ok) {
      options.onChange({ ...pack, share_token: result.value })
      // Built from the returned token rather than read from `shareUrl`, which changes only after
      // the owner has applied `onChange`. If copying fails, the link still exists and
      // `copyExisting` can try again.
      await copy(buildMessengerStickerPackShareUrl(result.value, picker.server))
    } else {
      toast.show({ type: ENotificationType.DANGER, title: showText(result.failure.text) })
    }
    isPending.value = false
    picker.revision.value += 1
  }

  // Does nothing for a pack without a link. The revision stays as it is, since copying alters
  // nothing about the pack.
  async function copyExisting(): Promise<void> {
    if (isPending.value || shareUrl.value === '') return
    isPending.value = true
    await copy(shareUrl.value)
    isPending.value = false
  }

  async function revoke(): Promise<void> {
    if (isPending.value) return
    isPending.value = true
    const pack = options.pack()
    const result = await bridgeCall(() => dravo.messenger.pickerUpdate(picker.teamId, { kind: 'revokeStickerPackShareLink', id: pack.id }))
    if (result.ok) {
      // Clearing the token makes `shareUrl` take its branch without a link, which also disables
      // `copyExisting`.
      options.onChange({ ...pack, share_token: null })
      toast.show({ type: ENotificationType.SUCCESS, title: translate('messenger.stickers.shareLink.revoked') })
    } else {
      toast.show({ type: ENotificationType.DANGER, title: showText(result.failure.text) })
    }
    isPending.value = false
    // Also after a failure: a request that timed out may have been carried out all the same.
    picker.revision.value += 1
  }

  return { shareUrl, isPending, createAndCopy, copyExisting, revoke }
}

import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { LinkPreview } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { linkPlate, ownHost, previewLink, type ComposerText, type LinkPlate } from './linkCandidate'

/** How long the link must rest before its preview is asked for. */
export const LINK_PREVIEW_DELAY_MS = 600

export interface UseComposerLinkPreviewOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  /** The server origin; its own addresses get no preview. */
  server: string
  content: Readonly<Ref<ComposerText>>
  /** A change starts afresh: the chat id, or the discussion's root id. */
  scope: Readonly<Ref<unknown>>
  /** False while a message is being edited. */
  enabled: Readonly<Ref<boolean>>
  /** Default: the page's `setTimeout`/`clearTimeout`. */
  setTimer?: (callback: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface ComposerLinkPreview {
  plate: ComputedRef<LinkPlate | undefined>
  /** Sent as the message's `linkPreviewDisabled`. */
  isDismissed: ComputedRef<boolean>
  dismiss(): void
  /** Forgets every dismissal; called after a send. */
  reset(): void
}

export function useComposerLinkPreview(options: UseComposerLinkPreviewOptions): ComposerLinkPreview {
  const { dravo, teamId } = options
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms))
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  const serverHost = ownHost(options.server)

  const preview = shallowRef<LinkPreview>()
  const dismissed = shallowRef<readonly string[]>([])
  const request = createLatest()
  let timer: unknown

  const link = computed(() => (options.enabled.value ? previewLink(options.content.value, serverHost) : undefined))

  function cancelWait() {
    if (timer !== undefined) clearTimer(timer)
    timer = undefined
  }

  watch(
    [link, options.scope],
    ([current]) => {
      preview.value = undefined
      cancelWait()
      const token = request.begin()
      if (current === undefined) return
      timer = setTimer(() => {
        timer = undefined
        void bridgeCall(() => dravo.messenger.linkPreview(teamId, current)).then((answer) => {
          // A failure shows no plate until the link or the scope changes.
          if (token.current && answer.ok) preview.value = answer.value
        })
      }, LINK_PREVIEW_DELAY_MS)
    },
    { immediate: true },
  )
  watch(options.scope, () => (dismissed.value = []))

  const isDismissed = computed(() => link.value !== undefined && dismissed.value.includes(link.value))

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancelWait()
      request.invalidate()
    })
  }

  return {
    plate: computed(() => {
      const current = link.value
      if (!preview.value || current === undefined || isDismissed.value) return undefined
      return linkPlate(preview.value, current)
    }),
    isDismissed,
    dismiss() {
      if (link.value !== undefined) dismissed.value = [...dismissed.value, link.value]
    },
    reset() {
      dismissed.value = []
    },
  }
}

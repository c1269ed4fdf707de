import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

/** Animations that may play at once in a page: Lottie and video stickers and GIF previews together. */
export const MESSENGER_ANIMATION_SLOTS_LIMIT = 6

/** An identity that holds or waits for a slot; each user makes its own. */
export type AnimationSlotToken = symbol

/** The tokens holding a slot; replaced by a new set at every change so that readers are told. */
export const activeTokens = shallowRef<ReadonlySet<AnimationSlotToken>>(new Set())

// First in, first out; only the slot operations read it.
const waitingTokens: AnimationSlotToken[] = []

/** Hands free slots to the longest-waiting tokens. */
export function promoteWaitingTokens(): void {
  const next = new Set(activeTokens.value)
  while (next.size < MESSENGER_ANIMATION_SLOTS_LIMIT && waitingTokens.length > 0) next.add(waitingTokens.shift()!)
  if (next.size !== activeTokens.value.size) activeTokens.value = next
}

export function requestSlot(token: AnimationSlotToken): void {
  if (activeTokens.value.has(token) || waitingTokens.includes(token)) return
  waitingTokens.push(token)
  promoteWaitingTokens()
}

export function releaseSlot(token: AnimationSlotToken): void {
  const waiting = waitingTokens.indexOf(token)
  if (waiting >= 0) waitingTokens.splice(waiting, 1)
  if (!activeTokens.value.has(token)) return
  const next = new Set(activeTokens.value)
  next.delete(token)
  activeTokens.value = next
  promoteWaitingTokens()
}

/** A slot while `isWanted` holds, in the order slots were asked for; released with the owner's scope. */
export function useAnimationSlot(isWanted: Readonly<Ref<boolean>>): { hasSlot: ComputedRef<boolean> } {
  const token: AnimationSlotToken = Symbol('animationSlot')
  watch(isWanted, (wanted) => (wanted ? requestSlot(token) : releaseSlot(token)), { immediate: true })
  if (getCurrentScope()) onScopeDispose(() => releaseSlot(token))
  return { hasSlot: computed(() => activeTokens.value.has(token)) }
}

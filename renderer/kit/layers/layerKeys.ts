import { toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { KeyBinding, LayerKeyPhase, LayerKeyType } from './keyRouting'
import { acquireStack, holdKeys } from './layerStack'

/** Options of `useLayerKeys`. */
export interface LayerKeysOptions {
  /** Which key events; default 'keydown'. */
  type?: LayerKeyType
  /** 'capture' runs before the focused element's own handlers, 'bubble' after them, so what they took comes marked handled; default 'bubble'. */
  phase?: LayerKeyPhase
  /** The handler gets also the keys a focused control uses (a button's Space, a field's typing) and tells them apart itself; default false. */
  controlKeys?: boolean
  /**
   * The handler hears every key of its type, wherever it is pressed and whatever covers its layer:
   * for one that only ends what an earlier press began (a release) or notes that a key went by; default false.
   */
  always?: boolean
}

/**
 * A page-wide key handler of the layer `within` belongs to, held by the stack of that element's
 * document for as long as the caller's scope lives. It acts only while that layer is the top one
 * and the focus is in no topmost layer above it.
 */
export function useLayerKeys(
  within: MaybeRefOrGetter<Element | null | undefined>,
  handler: (event: KeyboardEvent) => void,
  options: LayerKeysOptions = {},
): void {
  const binding: KeyBinding = {
    type: options.type ?? 'keydown',
    phase: options.phase ?? 'bubble',
    layer: () => toValue(within),
    handler,
    controlKeys: options.controlKeys ?? false,
    always: options.always ?? false,
  }
  watch(
    () => toValue(within)?.ownerDocument,
    (doc, _before, onCleanup) => {
      if (!doc) return
      const { stack, release } = acquireStack(doc)
      const letGo = holdKeys(stack, binding)
      onCleanup(() => {
        letGo()
        release()
      })
    },
    { immediate: true, flush: 'sync' },
  )
}

import { controlUsesKey } from './keys'

export type LayerKeyType = 'keydown' | 'keyup'
export type LayerKeyPhase = 'capture' | 'bubble'

/** One page-wide key handler held by a document's stack. */
export interface KeyBinding {
  type: LayerKeyType
  phase: LayerKeyPhase
  /** An element of the layer the keys belong to. */
  layer: () => Element | null | undefined
  handler: (event: KeyboardEvent) => void
  /** Gets also the keys the focused control uses, and tells them apart itself. */
  controlKeys: boolean
  /** Hears every key of its type, wherever it is pressed and whatever covers its layer. */
  always: boolean
}

/** Where a document's stack stands when a key comes. */
export interface KeyRoutingState {
  bindings: readonly KeyBinding[]
  /** The covering element on top, null while nothing covers the page. */
  top: Element | null
  /** The topmost layer (a ringing call, a toast) holding an element, if one does. */
  topmostAround(element: Element): Element | undefined
}

/** Whether an element belongs to the covering layer on top, or nothing covers the page. */
export function onTop(top: Element | null, element: Element | null | undefined): boolean {
  if (!top) return true
  return Boolean(element) && top.contains(element!)
}

// An element of any document: the picture-in-picture window has its own globals.
const isElement = (target: EventTarget | null): target is Element => target !== null && typeof (target as Element).closest === 'function'

// Escape and the chords are no control's own: the composer's Escape and Ctrl+K from a field reach the page.
const passesControls = (event: KeyboardEvent) => event.key === 'Escape' || event.ctrlKey || event.metaKey || event.altKey

/**
 * Hands a key to the layer that holds the focus: pressed in a topmost layer, to that layer's own
 * handlers and no further; else to the handlers of the layer on top. A key the focused control
 * uses itself stays with it. A handler that stops the event ends the round.
 */
export function routeKey(state: KeyRoutingState, event: KeyboardEvent, phase: LayerKeyPhase): void {
  const target = isElement(event.target) ? event.target : null
  const topmost = target ? state.topmostAround(target) : undefined
  const keptByControl = !passesControls(event) && controlUsesKey(target, event.key)
  for (const binding of state.bindings) {
    if (binding.type !== event.type || binding.phase !== phase) continue
    const element = binding.layer()
    if (!element?.isConnected) continue
    if (!binding.always) {
      const holds = topmost ? topmost.contains(element) : onTop(state.top, element)
      if (!holds || (keptByControl && !binding.controlKeys)) continue
    }
    binding.handler(event)
    if (event.cancelBubble) return
  }
}

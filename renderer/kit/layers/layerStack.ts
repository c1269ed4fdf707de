import {
  computed,
  effectScope,
  getCurrentScope,
  onScopeDispose,
  shallowRef,
  toValue,
  watch,
  type MaybeRefOrGetter,
  type ShallowRef,
} from 'vue'
import { onTop, routeKey, type KeyBinding, type LayerKeyPhase, type LayerKeyType } from './keyRouting'
import { refuseEscape, useModalWhileCovering } from './modalScreen'

/** How a layer stands in the page's stack of layers. */
export enum ELayerKind {
  /** The app's own view, under every other layer. */
  BASE = 'base',
  /**
   * A screen over the page (a call, a meeting): while it covers, every layer under it is inert. A screen
   * drawn as a `<dialog>` is shown modal meanwhile, so it also stands above the dialogs open under it.
   */
  SCREEN = 'screen',
  /** Above whatever the page shows (a ringing call, the toasts): never inert, and it makes nothing inert. */
  TOPMOST = 'topmost',
}

interface LayerEntry {
  kind: ELayerKind
  element: () => HTMLElement | null | undefined
  /** When the layer last began to cover the page, on the stack's clock; 0 while it does not. */
  since: ShallowRef<number>
}

/** A layer in the top layer of the engine: an open modal dialog, or the full-screen element. */
interface NativeLayer {
  element: Element
  since: number
}

export interface LayerStack {
  entries: ShallowRef<readonly LayerEntry[]>
  /** The covering element on top: a covering screen, an open modal dialog or the full-screen element. */
  top: Readonly<ShallowRef<Element | null>>
  /** The engine's own topmost layer, where a topmost layer must live to stay usable; else the body. */
  host: Readonly<ShallowRef<HTMLElement>>
  /** The page-wide key handlers, in the order they came. */
  keys: KeyBinding[]
  /** The topmost layer (a ringing call, a toast) holding an element, if one does. */
  topmostAround(element: Element): Element | undefined
  tick(): number
  users: number
  stop(): void
}

const stacks = new WeakMap<Document, LayerStack>()
const KEY_TYPES: readonly LayerKeyType[] = ['keydown', 'keyup']

function openNatives(doc: Document): Element[] {
  const modals: Element[] = [...doc.querySelectorAll('dialog')].filter((dialog) => dialog.open && dialog.matches(':modal'))
  return doc.fullscreenElement ? [...modals, doc.fullscreenElement] : modals
}

/**
 * A value brought up to date as soon as what it reads changes. A computed value nobody reads again
 * would keep the last element it gave (a closed dialog, and through it the whole view it was drawn
 * in) until the next read, which may come long after that view is gone.
 */
function eager<T>(getter: () => T): Readonly<ShallowRef<T>> {
  const value = shallowRef(getter())
  watch(getter, (next) => (value.value = next), { flush: 'sync' })
  return value
}

function createStack(doc: Document): LayerStack {
  const scope = effectScope(true)
  let clock = 0
  const tick = () => ++clock
  const entries = shallowRef<readonly LayerEntry[]>([])
  const natives = shallowRef<readonly NativeLayer[]>([])

  function syncNatives(): void {
    const open = openNatives(doc)
    const kept = natives.value.filter((native) => open.includes(native.element))
    const added = open.filter((element) => !kept.some((native) => native.element === element))
    if (added.length === 0 && kept.length === natives.value.length) return
    natives.value = [...kept, ...added.map((element) => ({ element, since: tick() }))]
  }

  // Ordinary page changes pass quickly: only a dialog opening or closing, or an open one leaving the
  // page, can move the top.
  const observer = new MutationObserver((records) => {
    if (!records.some((record) => record.type === 'attributes') && natives.value.every((native) => native.element.isConnected)) return
    syncNatives()
  })
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] })
  doc.addEventListener('fullscreenchange', syncNatives)
  syncNatives()

  const stack = scope.run(() => {
    const covering = computed(() => {
      const screens = entries.value.flatMap((entry) => {
        const element = entry.element()
        return element && entry.since.value > 0 ? [{ element, since: entry.since.value }] : []
      })
      return [...screens, ...natives.value].sort((a, b) => a.since - b.since)
    })
    const top = eager(() => covering.value.at(-1)?.element ?? null)
    const host = eager(() => {
      const native = natives.value.at(-1)?.element
      return native instanceof HTMLElement && native.isConnected ? native : doc.body
    })

    // Layers under a covering screen or the full-screen element turn inert: the full screen only hides
    // the page, Tab would still walk into it. Under a modal dialog the engine does that itself.
    const madeInert = new Set<HTMLElement>()
    watch(
      () => {
        const cover = covering.value.at(-1)
        if (!cover || cover.element instanceof HTMLDialogElement) return []
        return entries.value.flatMap((entry) => {
          const element = entry.element()
          if (!element || entry.kind === ELayerKind.TOPMOST || element.contains(cover.element)) return []
          return entry.since.value < cover.since ? [element] : []
        })
      },
      (under) => {
        for (const element of madeInert) {
          if (under.includes(element)) continue
          element.inert = false
          madeInert.delete(element)
        }
        for (const element of under) {
          if (element.inert) continue
          element.inert = true
          madeInert.add(element)
        }
      },
      { immediate: true },
    )
    onScopeDispose(() => madeInert.forEach((element) => (element.inert = false)))
    return { top, host }
  })!

  const keys: KeyBinding[] = []
  const topmostAround = (element: Element) =>
    entries.value.find((entry) => entry.kind === ELayerKind.TOPMOST && entry.element()?.contains(element))?.element() ?? undefined
  // The stack alone listens to the document for keys; the capture round runs before the focused
  // element's own handlers, the bubble round after them.
  const listeners = (['capture', 'bubble'] as const).map((phase: LayerKeyPhase) => {
    const listener = (event: KeyboardEvent) => routeKey({ bindings: [...keys], top: stack.top.value, topmostAround }, event, phase)
    return { listener, capture: phase === 'capture' }
  })
  for (const type of KEY_TYPES) {
    for (const { listener, capture } of listeners) doc.addEventListener(type, listener, capture)
  }

  return {
    entries,
    ...stack,
    keys,
    topmostAround,
    tick,
    users: 0,
    stop() {
      observer.disconnect()
      doc.removeEventListener('fullscreenchange', syncNatives)
      for (const type of KEY_TYPES) {
        for (const { listener, capture } of listeners) doc.removeEventListener(type, listener, capture)
      }
      scope.stop()
      stacks.delete(doc)
    },
  }
}

/** Holds a page-wide key handler in the stack until the returned function lets it go. */
export function holdKeys(stack: LayerStack, binding: KeyBinding): () => void {
  stack.keys.push(binding)
  return () => {
    const index = stack.keys.indexOf(binding)
    if (index >= 0) stack.keys.splice(index, 1)
  }
}

/** The document's stack, held until `release` is called. */
export function acquireStack(doc: Document): { stack: LayerStack; release: () => void } {
  let stack = stacks.get(doc)
  if (!stack) {
    stack = createStack(doc)
    stacks.set(doc, stack)
  }
  stack.users += 1
  const held = stack
  return {
    stack: held,
    release() {
      held.users -= 1
      if (held.users === 0) held.stop()
    },
  }
}

/** The document's stack; held until the caller's scope ends. */
function holdStack(doc: Document): LayerStack {
  const { stack, release } = acquireStack(doc)
  if (getCurrentScope()) onScopeDispose(release)
  return stack
}

/** Options of `useLayer`. */
export interface LayerOptions {
  kind: ELayerKind
  /** Whether the layer covers the page now; only a screen covers, and by default it does while it is drawn. */
  covers?: MaybeRefOrGetter<boolean>
  /** The document the layer is drawn in; default the page's. */
  document?: Document
}

/**
 * Puts a layer on the page's stack for as long as the caller's scope lives: the app's view, a screen
 * over it, or a topmost layer such as a ringing call. `isTop` says whether the layer's own keys act.
 */
export function useLayer(element: MaybeRefOrGetter<HTMLElement | null | undefined>, options: LayerOptions) {
  const stack = holdStack(options.document ?? document)
  const entry: LayerEntry = { kind: options.kind, element: () => toValue(element), since: shallowRef(0) }
  stack.entries.value = [...stack.entries.value, entry]
  if (options.kind === ELayerKind.SCREEN) {
    watch(
      () => Boolean(toValue(element)) && (options.covers === undefined || toValue(options.covers)),
      (covers) => (entry.since.value = covers ? stack.tick() : 0),
      { immediate: true },
    )
    const covering = () => entry.since.value > 0
    useModalWhileCovering(entry.element, covering)
    onScopeDispose(holdKeys(stack, { type: 'keydown', phase: 'bubble', layer: entry.element, handler: refuseEscape(covering), controlKeys: false, always: false }))
  }
  onScopeDispose(() => (stack.entries.value = stack.entries.value.filter((other) => other !== entry)))

  return {
    /** Nothing covers this layer: its page-wide keys may act. */
    isTop: computed(() => onTop(stack.top.value, toValue(element))),
    /** Where a topmost layer is placed: inside the engine's topmost modal dialog or full-screen element, else the body. */
    host: stack.host,
  }
}

/** Where a layer opened now must be placed to be drawn and usable: the engine's topmost modal dialog or full-screen element, else the body. */
export function topLayerHost(doc: Document = document): HTMLElement {
  const stack = stacks.get(doc)
  if (stack) return stack.host.value
  return doc.fullscreenElement instanceof HTMLElement ? doc.fullscreenElement : doc.body
}

/**
 * Whether an event comes from inside a topmost layer (a ringing call, a toast). Such a layer lives
 * inside the modal dialog or full-screen element it stands over, so the keys of that dialog's own
 * screen must leave its events alone.
 */
export function inTopmostLayer(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  return stacks.get(target.ownerDocument)?.topmostAround(target) !== undefined
}

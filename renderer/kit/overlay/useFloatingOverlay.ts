/*
 * Places a fixed panel next to a reference element, keeps it there while it is open, and asks the
 * owner to close it on outside clicks and Escape. Opening sets up the listeners once, then waits a
 * tick for the panel to render before the first `updatePosition`. That function measures both
 * elements, passes the geometry to the shared position code and stores the result in refs, from
 * which the styles are computed. Scrolls, resizes and changed options lead back to it, and closing
 * clears the placement.
 */
import {
  computed,
  effectScope,
  nextTick,
  onScopeDispose,
  shallowRef,
  toValue,
  watch,
  type CSSProperties,
  type EffectScope,
  type MaybeRefOrGetter,
} from 'vue'
import { onClickOutside, useEventListener, useResizeObserver } from '@vueuse/core'
import {
  computeArrowPosition,
  computeConnectedPosition,
  EDDropdownBoundary,
  EDDropdownPlacement,
  getOverflow,
  getPaddedBoundaryRect,
  hasAnyOverflow,
  hasShiftMainAxisOverflow,
  isRectIntersecting,
  parseAnchor,
  toContentBox,
  toRectBox,
  type ArrowPosition,
  type Coordinates,
  type RectBox,
  type Size,
} from '../position/connectedPosition'
import { getAncestors, getBoundaryRect, getViewportRect, isScrollableElement } from '../position/boundary'
import { resolveDomElement } from '../selection/selection'
import { useEscapeDismiss } from './useEscapeDismiss'

/** Options of `useFloatingOverlay`; each may be a value, a ref or a getter, read at each use. */
export interface FloatingOverlayOptions {
  /**
   * Only read here: the overlay closes when the owner changes this value.
   */
  open: MaybeRefOrGetter<boolean>
  /**
   * Called here only with false, as a request that the owner may decline.
   */
  onOpenChange?: (open: boolean) => void
  /** An element or a component; a component stands for its root element. */
  reference: MaybeRefOrGetter<unknown>
  /**
   * May be empty while closed or not yet rendered; no placement is made until it is there.
   */
  panel: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** Default "bottom-start". */
  placement?: MaybeRefOrGetter<EDDropdownPlacement | undefined>
  /** Default 8 px. */
  offset?: MaybeRefOrGetter<number | undefined>
  /** Default true. */
  flip?: MaybeRefOrGetter<boolean | undefined>
  /** Default false. */
  shift?: MaybeRefOrGetter<boolean | undefined>
  /** Default false. */
  matchReferenceWidth?: MaybeRefOrGetter<boolean | undefined>
  /** Default false. */
  fitViewport?: MaybeRefOrGetter<boolean | undefined>
  /** Default 8 px. */
  viewportPadding?: MaybeRefOrGetter<number | undefined>
  /** Default false. */
  arrow?: MaybeRefOrGetter<boolean | undefined>
  /** Default "clipping-ancestors". */
  boundary?: MaybeRefOrGetter<EDDropdownBoundary | undefined>
  /** Default true. */
  dismissOnClickOutside?: MaybeRefOrGetter<boolean | undefined>
  /** Default true. */
  dismissOnEscape?: MaybeRefOrGetter<boolean | undefined>
  /** Elements whose clicks are not outside clicks, read afresh for each click. */
  clickOutsideIgnore?: MaybeRefOrGetter<readonly Element[] | undefined>
  /** Default false. */
  hasOpenDescendant?: MaybeRefOrGetter<boolean | undefined>
}

const DEFAULT_ARROW_SIZE = 12
const DEFAULT_ARROW_PADDING = 8

/** The leading number of a custom property, or the fallback when it is missing or not a number. */
export function readArrowMetric(style: CSSStyleDeclaration | undefined, name: string, fallback: number): number {
  // An unset property reads as an empty string. Units are dropped, not converted: "10px" gives 10
  // and "1rem" gives 1, while "auto" gives the fallback.
  const raw = style?.getPropertyValue(name).trim() ?? ''
  if (raw === '') return fallback
  const value = Number.parseFloat(raw)
  return Number.isFinite(value) ? value : fallback
}

/** The arrow's size and padding from the surface's style, 12 and 8 by default. */
export function readArrowMetrics(panel: HTMLElement, arrow: boolean): { size: number; padding: number } {
  const surface = arrow ? panel.firstElementChild : null
  if (!surface) return { size: DEFAULT_ARROW_SIZE, padding: DEFAULT_ARROW_PADDING }
  const style = getComputedStyle(surface)
  return {
    size: readArrowMetric(style, '--d-ui-dropdown-arrow-size', DEFAULT_ARROW_SIZE),
    padding: readArrowMetric(style, '--d-ui-dropdown-arrow-padding', DEFAULT_ARROW_PADDING),
  }
}

/** The panel's height without an earlier height limit: its surface's full content plus the frame around it. */
export function getNaturalPanelHeight(panel: HTMLElement, panelRect: RectBox, fitViewport: boolean): number {
  // Without `fitViewport` no height limit is computed, so the measured box is taken as it is.
  if (!fitViewport) return panelRect.height
  const surface = panel.firstElementChild
  // The measured height may already be cut by the last limit, and using it would keep the panel
  // from growing back. With 500 px of content in a surface 200 px high and a panel of 210, the
  // result is 500 + 10 = 510.
  if (surface) return surface.scrollHeight + Math.max(0, panelRect.height - surface.clientHeight)
  return Math.max(panel.scrollHeight, panelRect.height)
}

/** Whether the reference is on screen in its boundary and the placed panel stays within its own. */
export function resolveIsPositionReady(input: {
  referenceRect: RectBox
  referenceBoundary: RectBox
  contentBoundary: RectBox
  coordinates: Coordinates
  size: Size
  viewportPadding: number
  shift: boolean
  side: ReturnType<typeof parseAnchor>['side']
}): boolean {
  // A panel whose reference has been scrolled out of sight counts as not ready, even if the panel
  // itself would fit.
  if (!isRectIntersecting(input.referenceRect, getPaddedBoundaryRect(input.referenceBoundary, input.viewportPadding))) {
    return false
  }
  const overflow = getOverflow(toContentBox(input.coordinates, input.size), input.contentBoundary, input.viewportPadding)
  return input.shift ? !hasShiftMainAxisOverflow(overflow, input.side) : !hasAnyOverflow(overflow)
}

// Halves round upwards, also below zero (-2.5 gives -2).
const roundPosition = (value: number) => Math.floor(value + 0.5)

/** Keeps a fixed panel against its reference while open; hidden until placed, closed by outside clicks and Escape. */
export function useFloatingOverlay(options: FloatingOverlayOptions) {
  const isOpen = () => Boolean(toValue(options.open))
  const referenceElement = () => resolveDomElement(toValue(options.reference))
  const panelElement = () => toValue(options.panel) ?? undefined
  // Only null and undefined take a default, so an offset of 0 or a `flip` of false is kept. The
  // watcher below compares this whole object, so an option added here is also watched.
  const resolved = () => ({
    placement: toValue(options.placement) ?? EDDropdownPlacement.BOTTOM_START,
    offset: toValue(options.offset) ?? 8,
    flip: toValue(options.flip) ?? true,
    shift: toValue(options.shift) ?? false,
    matchReferenceWidth: toValue(options.matchReferenceWidth) ?? false,
    fitViewport: toValue(options.fitViewport) ?? false,
    viewportPadding: toValue(options.viewportPadding) ?? 8,
    arrow: toValue(options.arrow) ?? false,
    boundary: toValue(options.boundary) ?? EDDropdownBoundary.CLIPPING_ANCESTORS,
  })

  // Undefined until the first placement after an opening, which keeps the panel hidden.
  const position = shallowRef<Coordinates>()
  // Undefined means no limit. It is handed to the owner and is not part of `panelStyles`.
  const panelMaxHeight = shallowRef<number>()
  const resolvedPlacement = shallowRef(EDDropdownPlacement.BOTTOM_START)
  const isPositionReady = shallowRef(false)
  const referenceWidth = shallowRef(0)
  const arrowPosition = shallowRef<ArrowPosition>()
  const isArrowOverflow = shallowRef(false)

  function updatePosition(): void {
    const reference = referenceElement()
    const panel = panelElement()
    // Scrolls, observers, delayed ticks and the owner can all call this, also after a closing or
    // before the panel is rendered.
    if (!isOpen() || !reference || !panel) return
    const o = resolved()
    const referenceRect = toRectBox(reference.getBoundingClientRect())
    const panelRect = toRectBox(panel.getBoundingClientRect())
    referenceWidth.value = Math.round(referenceRect.width)
    const metrics = readArrowMetrics(panel, o.arrow)
    // The arrow needs room between panel and reference: an offset of 8 with an arrow of 12 gives
    // 14.
    const offset = o.arrow ? o.offset + metrics.size / 2 : o.offset
    // The panel gets the reference's width only at the render after this run, so the coming width
    // is used instead of the measured one. A reference of zero width leaves the panel its own.
    const width = o.matchReferenceWidth && referenceRect.width > 0 ? referenceRect.width : panelRect.width
    const naturalHeight = getNaturalPanelHeight(panel, panelRect, o.fitViewport)
    const referenceBoundary = getBoundaryRect(reference)
    // `VIEWPORT` widens only the space for the panel; the reference is still checked against its
    // own boundary.
    const contentBoundary = o.boundary === EDDropdownBoundary.VIEWPORT ? getViewportRect() : referenceBoundary
    const result = computeConnectedPosition({
      referenceRect,
      floatingSize: { width, height: naturalHeight },
      placement: o.placement,
      offset,
      flip: o.flip,
      shift: o.shift,
      fitViewport: o.fitViewport,
      viewportRect: contentBoundary,
      viewportPadding: o.viewportPadding,
    })
    const rounded = { x: roundPosition(result.x), y: roundPosition(result.y) }
    position.value = rounded
    // Rounded down so the limit never exceeds the room found: 200.7 gives 200.
    panelMaxHeight.value = result.maxHeight === undefined ? undefined : Math.floor(result.maxHeight)
    resolvedPlacement.value = result.resolvedPlacement
    // When a limit applies, the readiness check and the arrow must use the limited height, not the
    // natural one.
    const size = { width, height: panelMaxHeight.value ?? naturalHeight }
    isPositionReady.value = resolveIsPositionReady({
      referenceRect,
      referenceBoundary,
      contentBoundary,
      coordinates: rounded,
      size,
      viewportPadding: o.viewportPadding,
      shift: o.shift,
      side: parseAnchor(result.resolvedPlacement).side,
    })
    if (o.arrow) {
      // The arrow is computed from the unrounded coordinates, while the panel itself is drawn at
      // the rounded ones.
      const arrow = computeArrowPosition({
        referenceRect,
        floatingCoordinates: { x: result.x, y: result.y },
        floatingSize: size,
        resolvedPlacement: result.resolvedPlacement,
        arrowSize: metrics.size,
        arrowPadding: metrics.padding,
      })
      arrowPosition.value = arrow
      isArrowOverflow.value = arrow.isOverflow
    } else {
      arrowPosition.value = undefined
      isArrowOverflow.value = false
    }
  }

  // One function shared by all subscriptions; removal finds a listener only by the same function
  // and capture flag.
  const onScroll = () => updatePosition()
  let scrollTargets: Element[] = []
  function removeScrollSubscriptions(): void {
    for (const element of scrollTargets) element.removeEventListener('scroll', onScroll, { capture: true })
    scrollTargets = []
  }
  function renewScrollSubscriptions(): void {
    // The reference may have other ancestors than at the last opening, so the old set goes first
    // and none is left behind.
    removeScrollSubscriptions()
    const reference = referenceElement()
    if (!reference) return
    scrollTargets = getAncestors(reference).filter(isScrollableElement)
    for (const element of scrollTargets) element.addEventListener('scroll', onScroll, { capture: true, passive: true })
  }

  // `resolvedPlacement` and `referenceWidth` keep their last values; the styles do not read them
  // while the overlay is closed.
  function reset(): void {
    isPositionReady.value = false
    position.value = undefined
    panelMaxHeight.value = undefined
    arrowPosition.value = undefined
    isArrowOverflow.value = false
    removeScrollSubscriptions()
  }

  // A page holds many closed overlays (a menu per row, a tooltip per control): what only an open one
  // uses is set up when it first opens, in a scope that ends with the overlay.
  let listening: EffectScope | undefined
  function listenFromFirstOpening(): void {
    if (listening) return
    // The scope is detached because the first opening can come long after setup. Nothing else ends
    // it, so the disposal below has to stop it.
    listening = effectScope(true)
    listening.run(() => {
      // Only an open panel follows scrolls: a page holds a closed menu per row, and each scroll of the
      // feed would otherwise call every one of them.
      const whileOpen = <T>(target: T) => () => (isOpen() ? target : undefined)
      const capture = { capture: true, passive: true }
      // VueUse watches a getter target: it removes the listener when the getter turns undefined on
      // closing and adds it again on the next opening.
      useEventListener(whileOpen(window), 'scroll', onScroll, capture)
      useEventListener(whileOpen(document), 'scroll', onScroll, capture)
      useEventListener(whileOpen(document.documentElement), 'scroll', onScroll, capture)
      useEventListener(whileOpen(window), 'resize', onScroll, { passive: true })
      if (window.visualViewport) {
        useEventListener(whileOpen(window.visualViewport), 'scroll', onScroll, { passive: true })
        useEventListener(whileOpen(window.visualViewport), 'resize', onScroll, { passive: true })
      }
      // Catches size changes that come without a window resize, such as a trigger whose label
      // grows.
      useResizeObserver(() => (isOpen() ? referenceElement() : undefined), onScroll)
      // Content that changes the panel's size calls for a new placement, for example when the
      // panel sits above its reference.
      useResizeObserver(() => (isOpen() ? panelElement() : undefined), onScroll)

      onClickOutside(
        () => panelElement(),
        () => {
          // Unlike the scroll listeners, this one stays registered after a closing, so the open
          // state is checked at each click.
          if (isOpen() && (toValue(options.dismissOnClickOutside) ?? true)) options.onOpenChange?.(false)
        },
        {
          ignore: () => {
            // A click on the trigger must not count as outside: it would request a closing, and
            // the trigger's own handler could then open the panel again.
            const reference = referenceElement()
            const ignored = [...(toValue(options.clickOutsideIgnore) ?? [])] as HTMLElement[]
            return reference ? [reference, ...ignored] : ignored
          },
        },
      )

      useEscapeDismiss({
        open: isOpen,
        // The reference decides which layer the overlay belongs to; the panel stands in only when
        // there is no reference.
        within: () => referenceElement() ?? panelElement(),
        enabled: () => toValue(options.dismissOnEscape) ?? true,
        hasOpenDescendant: () => toValue(options.hasOpenDescendant) ?? false,
        onDismiss: () => options.onOpenChange?.(false),
      })
    })
  }

  // `immediate` covers an overlay that is open from the start. The sync flush clears the ready
  // flag at the change itself, before a render could show the panel at an old place.
  watch(
    isOpen,
    (open) => {
      if (!open) return reset()
      listenFromFirstOpening()
      isPositionReady.value = false
      // At this moment the panel may not be rendered yet, so measuring waits for the next tick.
      // The overlay can close again in between, hence the second check.
      void nextTick(() => {
        if (!isOpen()) return
        renewScrollSubscriptions()
        updatePosition()
      })
    },
    { immediate: true, flush: 'sync' },
  )
  // Comparing the options as text means that a getter returning equal values causes no new
  // placement. A real change hides the panel until it has been placed again.
  watch(
    () => JSON.stringify(resolved()),
    () => {
      if (!isOpen()) return
      isPositionReady.value = false
      void nextTick(updatePosition)
    },
    { flush: 'sync' },
  )

  // Covers an owner that ends while the overlay is still open, when `reset` has not run.
  onScopeDispose(() => {
    listening?.stop()
    removeScrollSubscriptions()
  })

  const panelStyles = computed<CSSProperties>(() => {
    const base: CSSProperties = { position: 'fixed', top: '0px', left: '0px' }
    const at = position.value
    // Hidden through visibility and not through display, because the panel must keep its box for
    // `updatePosition` to measure it.
    if (!isOpen() || !at) return { ...base, visibility: 'hidden', pointerEvents: 'none' }
    const style: CSSProperties = {
      ...base,
      transform: `translate(${at.x}px, ${at.y}px)`,
      visibility: isPositionReady.value ? 'visible' : 'hidden',
      pointerEvents: isPositionReady.value ? 'auto' : 'none',
    }
    // Minimum and maximum are pinned too, so that other width limits on the panel cannot make it
    // differ from the reference.
    if (resolved().matchReferenceWidth && referenceWidth.value > 0) {
      const width = `${referenceWidth.value}px`
      Object.assign(style, { width, minWidth: width, maxWidth: width })
    }
    return style
  })

  const arrowStyles = computed<CSSProperties | undefined>(() => {
    const arrow = arrowPosition.value
    if (!isOpen() || !resolved().arrow || !arrow) return undefined
    // Which property carries the offset comes from the computed arrow, since it depends on the
    // side the panel ended up on.
    return { [arrow.crossAxisProperty]: `${arrow.crossAxisPosition}px` }
  })

  return {
    panelStyles,
    panelMaxHeight,
    resolvedPlacement,
    isPositionReady,
    referenceWidth,
    arrowStyles,
    isArrowOverflow,
    updatePosition,
  }
}

/** What `useFloatingOverlay` gives its owner. */
export type FloatingOverlay = ReturnType<typeof useFloatingOverlay>

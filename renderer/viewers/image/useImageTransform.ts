/*
 * Holds the zoom, pan and rotation of a picture as one immutable state and turns it into an inline
 * style. Pure functions compute each next state, and the composable replaces the whole value from
 * buttons, wheel, pointer and double click. Scale changes go through withScale, which keeps the
 * limits and the centring rule in one place. Listeners follow the stage element as it appears,
 * changes or goes away.
 */
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { IMAGE_ZOOM } from '../registry'

/**
 * Scale 1 is the laid-out size, rotation is in degrees, and x and y are the pan offset in pixels.
 */
export interface ImageTransformState {
  scale: number
  rotation: number
  x: number
  y: number
}

export const INITIAL_TRANSFORM: ImageTransformState = { scale: 1, rotation: 0, x: 0, y: 0 }

// Steps out and back in multiply by 1.25 and divide by it, which leaves a rounding error such as
// 1.0000000000000002: counted as zoomed, it would pan instead of centring and reset on a double click.
const SCALE_PRECISION = 1e9

/** The transform after a change of scale: clamped, rounded past any rounding error, and centred again at 1 or less. */
export function withScale(state: ImageTransformState, scale: number): ImageTransformState {
  const clamped = Math.min(IMAGE_ZOOM.max, Math.max(IMAGE_ZOOM.min, Math.round(scale * SCALE_PRECISION) / SCALE_PRECISION))
  return clamped <= 1 ? { ...state, scale: clamped, x: 0, y: 0 } : { ...state, scale: clamped }
}

export const zoomedIn = (state: ImageTransformState) => withScale(state, state.scale * IMAGE_ZOOM.step)
export const zoomedOut = (state: ImageTransformState) => withScale(state, state.scale / IMAGE_ZOOM.step)
/**
 * The remainder keeps the angle at 0, 90, 180 or 270: a turn from 270 gives 360 % 360 = 0.
 */
export const rotated = (state: ImageTransformState) => ({ ...state, rotation: (state.rotation + 90) % 360 })

/** Zoom, pan and rotation of the picture, driven by the stage's wheel, pointer and double click. */
export function useImageTransform(stage: Readonly<Ref<HTMLElement | null>>, isPanBlocked: () => boolean) {
  // A shallow ref notices only a new value, so the state must be replaced, never changed field by
  // field.
  const state = shallowRef<ImageTransformState>(INITIAL_TRANSFORM)
  // Where the pointer and the picture stood when the drag began; null when nothing is being
  // dragged.
  const panning = shallowRef<{ pointerX: number; pointerY: number; x: number; y: number } | null>(null)
  const zoomed = computed(() => state.value.scale > 1)

  const setScale = (scale: number) => (state.value = withScale(state.value, scale))
  const zoomIn = () => (state.value = zoomedIn(state.value))
  const zoomOut = () => (state.value = zoomedOut(state.value))
  const rotate = () => (state.value = rotated(state.value))
  // Also undoes the rotation, unlike a change of scale back to 1.
  const reset = () => (state.value = INITIAL_TRANSFORM)

  // Only the sign of deltaY counts, so a long roll is still one step.
  function onWheel(event: WheelEvent): void {
    event.preventDefault()
    if (event.deltaY < 0) zoomIn()
    else zoomOut()
  }
  function onPointerDown(event: PointerEvent): void {
    const element = stage.value
    if (!element || event.pointerType === 'touch' || !zoomed.value || isPanBlocked()) return
    if (!(event.target instanceof Node) || !element.contains(event.target)) return
    // Capture keeps the move and release events coming to the stage after the pointer leaves it;
    // without it a drag could stay open.
    element.setPointerCapture?.(event.pointerId)
    panning.value = { pointerX: event.clientX, pointerY: event.clientY, x: state.value.x, y: state.value.y }
  }
  function onPointerMove(event: PointerEvent): void {
    const origin = panning.value
    if (!origin) return
    // Measured from the start of the drag, so errors do not add up: an offset of 40 with the
    // pointer moved from 100 to 130 gives 70.
    state.value = { ...state.value, x: origin.x + event.clientX - origin.pointerX, y: origin.y + event.clientY - origin.pointerY }
  }
  const endPan = () => (panning.value = null)
  function onDoubleClick(): void {
    if (isPanBlocked()) return
    if (zoomed.value) reset()
    else setScale(IMAGE_ZOOM.step * IMAGE_ZOOM.step)
  }

  watch(
    stage,
    (element, _previous, onCleanup) => {
      if (!element) return
      // The listener must not be passive, or preventDefault in onWheel would be ignored and the
      // page would scroll.
      element.addEventListener('wheel', onWheel, { passive: false })
      element.addEventListener('pointerdown', onPointerDown)
      element.addEventListener('pointermove', onPointerMove)
      element.addEventListener('pointerup', endPan)
      element.addEventListener('pointercancel', endPan)
      element.addEventListener('dblclick', onDoubleClick)
      // Runs before the next stage element is handled and when the watcher stops, so an old
      // element keeps no listeners.
      onCleanup(() => {
        element.removeEventListener('wheel', onWheel)
        element.removeEventListener('pointerdown', onPointerDown)
        element.removeEventListener('pointermove', onPointerMove)
        element.removeEventListener('pointerup', endPan)
        element.removeEventListener('pointercancel', endPan)
        element.removeEventListener('dblclick', onDoubleClick)
      })
    },
    { immediate: true },
  )
  onScopeDispose(endPan)

  // Translation stands first, so the offset is in unscaled, unrotated pixels and the picture
  // follows the pointer one to one. The transition is off during a drag, or the picture would lag
  // behind.
  const style = computed(() => {
    const { scale, rotation, x, y } = state.value
    return {
      transform: `translate(${x}px, ${y}px) scale(${scale}) rotate(${rotation}deg)`,
      transition: panning.value ? 'none' : 'transform 0.15s ease-out',
    }
  })

  /** Shows the picture at its natural size, measured against its laid-out width. */
  function actualSize(image: HTMLImageElement | null): void {
    // offsetWidth ignores CSS transforms, so the result does not depend on the current zoom: 1200
    // natural pixels laid out at 600 give scale 2, within the usual limits. A picture with no
    // layout yet is left alone, which avoids dividing by zero.
    const shown = image?.offsetWidth ?? 0
    if (!image || shown <= 0) return
    setScale(image.naturalWidth / shown)
  }

  return {
    rotation: computed(() => state.value.rotation),
    zoomPercent: computed(() => Math.round(state.value.scale * 100)),
    zoomed,
    isPanning: computed(() => panning.value !== null),
    canZoomIn: computed(() => state.value.scale < IMAGE_ZOOM.max),
    canZoomOut: computed(() => state.value.scale > IMAGE_ZOOM.min),
    setScale,
    zoomIn,
    zoomOut,
    rotate,
    reset,
    actualSize,
    style,
  }
}

import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { IMAGE_ZOOM } from '../registry'

export interface ImageTransformState {
  scale: number
  rotation: number
  x: number
  y: number
}

export const INITIAL_TRANSFORM: ImageTransformState = { scale: 1, rotation: 0, x: 0, y: 0 }

/** The transform after a change of scale: clamped, and centred again at 1 or less. */
export function withScale(state: ImageTransformState, scale: number): ImageTransformState {
  const clamped = Math.min(IMAGE_ZOOM.max, Math.max(IMAGE_ZOOM.min, scale))
  return clamped <= 1 ? { ...state, scale: clamped, x: 0, y: 0 } : { ...state, scale: clamped }
}

export const zoomedIn = (state: ImageTransformState) => withScale(state, state.scale * IMAGE_ZOOM.step)
export const zoomedOut = (state: ImageTransformState) => withScale(state, state.scale / IMAGE_ZOOM.step)
export const rotated = (state: ImageTransformState) => ({ ...state, rotation: (state.rotation + 90) % 360 })

/** Zoom, pan and rotation of the picture, driven by the stage's wheel, pointer and double click. */
export function useImageTransform(stage: Readonly<Ref<HTMLElement | null>>, isPanBlocked: () => boolean) {
  const state = shallowRef<ImageTransformState>(INITIAL_TRANSFORM)
  const panning = shallowRef<{ pointerX: number; pointerY: number; x: number; y: number } | null>(null)
  const zoomed = computed(() => state.value.scale > 1)

  const setScale = (scale: number) => (state.value = withScale(state.value, scale))
  const zoomIn = () => (state.value = zoomedIn(state.value))
  const zoomOut = () => (state.value = zoomedOut(state.value))
  const rotate = () => (state.value = rotated(state.value))
  const reset = () => (state.value = INITIAL_TRANSFORM)

  function onWheel(event: WheelEvent): void {
    event.preventDefault()
    if (event.deltaY < 0) zoomIn()
    else zoomOut()
  }
  function onPointerDown(event: PointerEvent): void {
    const element = stage.value
    if (!element || event.pointerType === 'touch' || !zoomed.value || isPanBlocked()) return
    if (!(event.target instanceof Node) || !element.contains(event.target)) return
    element.setPointerCapture?.(event.pointerId)
    panning.value = { pointerX: event.clientX, pointerY: event.clientY, x: state.value.x, y: state.value.y }
  }
  function onPointerMove(event: PointerEvent): void {
    const origin = panning.value
    if (!origin) return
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
      element.addEventListener('wheel', onWheel, { passive: false })
      element.addEventListener('pointerdown', onPointerDown)
      element.addEventListener('pointermove', onPointerMove)
      element.addEventListener('pointerup', endPan)
      element.addEventListener('pointercancel', endPan)
      element.addEventListener('dblclick', onDoubleClick)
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

  const style = computed(() => {
    const { scale, rotation, x, y } = state.value
    return {
      transform: `translate(${x}px, ${y}px) scale(${scale}) rotate(${rotation}deg)`,
      transition: panning.value ? 'none' : 'transform 0.15s ease-out',
    }
  })

  /** Shows the picture at its natural size, measured against its laid-out width. */
  function actualSize(image: HTMLImageElement | null): void {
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

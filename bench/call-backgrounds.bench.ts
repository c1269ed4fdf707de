// Painted call backgrounds in Chromium: each scene at the camera's 1280 × 720 and the picker's 160 × 90
// beside a plain fill of the same size, a cache hit, preparing a 4000 × 1000 picture of one's own;
// and, with the segmentation model, ten frames of a blurred 1280 × 720 fake camera beside the camera
// alone (frames per second = 10 / the time per run).
import { afterAll, bench, describe } from 'vitest'
import { loadMediaClient, type LocalVideoTrack } from '../renderer/calls/media/client'
import {
  CALL_BACKGROUND_PRESETS,
  ECallBackgroundGroup,
  createSolidColorPainter,
  renderCachedCallBackgroundPainter,
  renderCallBackgroundPainter,
} from '../renderer/calls/setup/backgrounds'
import { prepareCustomCallBackgroundImage } from '../renderer/calls/setup/customBackgrounds'
import { applyCallBackground } from '../renderer/calls/setup/processing'

/**
 * The cache suite below looks up 'nightSky' in this filtered list with a non-null assertion, so
 * that code has to stay in it.
 */
const scenes = CALL_BACKGROUND_PRESETS.filter((item) => item.group === ECallBackgroundGroup.SCENES && item.code !== 'meetingRoom' && item.code !== 'office' && item.code !== 'warm')
/**
 * Drawn by the same function at the same sizes as the scenes, so what a scene costs beyond this is
 * its own painting.
 */
const plain = createSolidColorPainter('#2f3437')

for (const [width, height] of [
  [1280, 720],
  [160, 90],
] as const) {
  describe(`painted scenes at ${width} × ${height}`, () => {
    bench('plain fill (baseline)', () => void renderCallBackgroundPainter(plain, width, height))
    for (const { code, effect } of scenes) {
      // Narrows the effect to the kind that has a paint function; a scene of another kind gets no
      // bench.
      if (effect.kind !== 'painted') continue
      bench(code, () => void renderCallBackgroundPainter(effect.paint, width, height))
    }
  })
}

describe('the camera image cache', () => {
  const night = scenes.find((item) => item.code === 'nightSky')!.effect
  if (night.kind !== 'painted') throw new Error('the night sky is painted')
  // Fills the cache before anything is timed, with the painter and size the bench asks for, so its
  // first run is a hit too.
  renderCachedCallBackgroundPainter(night.paint, 1280, 720)
  bench('plain fill at 1280 × 720 (baseline)', () => void renderCallBackgroundPainter(plain, 1280, 720))
  bench('night sky at 1280 × 720 from the cache', () => void renderCachedCallBackgroundPainter(night.paint, 1280, 720))
})

describe('a picture of one’s own', async () => {
  const canvas = new OffscreenCanvas(4000, 1000)
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, 4000, 1000)
  gradient.addColorStop(0, '#526de3')
  gradient.addColorStop(1, '#bf5412')
  context.fillStyle = gradient
  context.fillRect(0, 0, 4000, 1000)
  // The picture is drawn and encoded once while the suite is collected, so neither is part of the
  // timings.
  const file = new File([await canvas.convertToBlob({ type: 'image/png' })], 'wide.png', { type: 'image/png' })
  bench('plain fill at 1280 × 720 as JPEG (baseline)', () => void renderCallBackgroundPainter(plain, 1280, 720, 'image/jpeg'))
  // With no minimum time, the iteration count alone decides how many runs are measured: five.
  bench('4000 × 1000 PNG prepared as a 1280 × 720 JPEG', async () => void (await prepareCustomCallBackgroundImage(file)), { iterations: 5, time: 0 })
})

describe('blur on a 1280 × 720 fake camera, ten frames', async () => {
  const assets = {
    tasksVisionFileSet: new URL('/node_modules/@mediapipe/tasks-vision/wasm', location.origin).href,
    modelAssetPath: new URL('/mediapipe/selfie_segmenter.tflite', location.origin).href,
  }
  const client = await loadMediaClient()
  const tracks: LocalVideoTrack[] = []
  async function playing(blur: boolean): Promise<HTMLVideoElement> {
    const track = await client.createLocalVideoTrack({ resolution: { width: 1280, height: 720 } })
    tracks.push(track)
    // Awaited before the track is attached, so the background is in place before the first frame
    // is counted.
    if (blur) await applyCallBackground(track, { kind: 'blur', radius: 8 }, { assets })
    const video = track.attach() as HTMLVideoElement
    // A muted video may start without a user gesture; otherwise the autoplay policy could reject
    // play().
    video.muted = true
    document.body.append(video)
    await video.play()
    return video
  }
  // A frame callback fires once per request, so each step asks for the next: with a count of 10
  // the promise resolves in the tenth callback. A run of 400 ms would mean 10 / 0.4 = 25 frames
  // per second.
  const frames = (video: HTMLVideoElement, count: number) =>
    new Promise<void>((resolve) => {
      const step = (left: number) => (left === 0 ? resolve() : video.requestVideoFrameCallback(() => step(left - 1)))
      step(count)
    })
  // Both videos start before either bench and play until the final hook stops their tracks, so
  // each figure is taken with the other one running.
  const camera = await playing(false)
  const blurred = await playing(true)
  afterAll(() => tracks.forEach((track) => track.stop()))
  bench('the camera alone (baseline)', () => frames(camera, 10), { iterations: 5, time: 0 })
  bench('the camera blurred', () => frames(blurred, 10), { iterations: 5, time: 0 })
})

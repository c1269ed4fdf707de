// Blur and replace on Chromium's fake camera. The fake frame holds no person for the model to find,
// so a stand-in segmenter in the processor gives a fixed mask: the left half is the person.
import { afterEach, expect, test, vi } from 'vitest'
import { loadMediaClient, type BackgroundProcessorWrapper, type LocalVideoTrack } from '../media/client'
import { applyCallBackground, type CallBackgroundAssets } from './processing'

/**
 * Passed explicitly because the defaults resolve against the page's base address, while here the
 * runtime comes out of node_modules at the origin's root.
 */
const assets: CallBackgroundAssets = {
  tasksVisionFileSet: new URL('/node_modules/@mediapipe/tasks-vision/wasm', location.origin).href,
  modelAssetPath: new URL('/mediapipe/selfie_segmenter.tflite', location.origin).href,
}
const WIDTH = 640
const HEIGHT = 360

/**
 * A track goes on this list as soon as it exists, so it is stopped even when an expectation
 * throws. splice(0) empties the list in the same step.
 */
const tracks: LocalVideoTrack[] = []
afterEach(() => tracks.splice(0).forEach((track) => track.stop()))

// Left half 0 (the person, kept), right half 1 (the background, replaced).
function standInSegmenter(processor: BackgroundProcessorWrapper) {
  // The mask texture must belong to the context of the processor's own canvas, because a WebGL
  // texture cannot be used in another context.
  const canvas = processor.transformer.canvas as OffscreenCanvas
  const gl = canvas.getContext('webgl2')!
  const texture = gl.createTexture()
  const mask = new Uint8Array(WIDTH * HEIGHT * 4)
  // Four bytes per pixel: at y = 1, x = 320 the pixel is 960, so bytes 3840 to 3843 become 255,
  // which a shader reads as 1.
  for (let y = 0; y < HEIGHT; y += 1) for (let x = WIDTH / 2; x < WIDTH; x += 1) mask.fill(255, (y * WIDTH + x) * 4, (y * WIDTH + x) * 4 + 4)
  gl.bindTexture(gl.TEXTURE_2D, texture)
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, WIDTH, HEIGHT, 0, gl.RGBA, gl.UNSIGNED_BYTE, mask)
  // There are no mipmaps, and the default minifying filter needs them: without LINEAR the texture
  // would be incomplete and sample as black.
  for (const [name, value] of [
    [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
    [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
    [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
    [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
  ]) gl.texParameteri(gl.TEXTURE_2D, name!, value!)
  const segmenter = {
    // The callback runs synchronously with the same texture for every frame, so closing a mask
    // must leave that texture alive.
    segmentForVideo: (_frame: VideoFrame, _time: number, done: (result: unknown) => void) => done({ categoryMask: { getAsWebGLTexture: () => texture }, close: () => undefined }),
    close: () => undefined,
  }
  processor.transformer.imageSegmenter = segmenter as never
}

async function sample(track: MediaStreamTrack) {
  const video = document.createElement('video')
  video.muted = true
  video.srcObject = new MediaStream([track])
  document.body.append(video)
  await video.play()
  // A frame callback fires once per request, so the loop asks again for each of the ten frames it
  // lets pass.
  for (let index = 0; index < 10; index += 1) await new Promise((resolve) => video.requestVideoFrameCallback(resolve))
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight)
  const context = canvas.getContext('2d')!
  context.drawImage(video, 0, 0)
  video.remove()
  // Fractions must stay below 1 to land inside the picture; 0.85 of a 640-pixel width reads column
  // 544.
  const at = (fx: number, fy: number) => [...context.getImageData(Math.round(fx * canvas.width), Math.round(fy * canvas.height), 1, 1).data.slice(0, 3)]
  return at
}

const red = (() => {
  const canvas = document.createElement('canvas')
  Object.assign(canvas, { width: 1280, height: 720 })
  const context = canvas.getContext('2d')!
  context.fillStyle = '#ff0000'
  context.fillRect(0, 0, 1280, 720)
  return canvas.toDataURL('image/png')
})()

test('replace: the background half shows the picture, the person half the camera frame', async () => {
  const client = await loadMediaClient()
  const track = await client.createLocalVideoTrack({ resolution: { width: WIDTH, height: HEIGHT } })
  tracks.push(track)
  // Sampled before the background is applied, so the person half has an untouched frame to be
  // compared with.
  const raw = await sample(track.mediaStreamTrack.clone())
  await applyCallBackground(track, { kind: 'image', imagePath: red }, { assets })
  standInSegmenter(track.getProcessor() as unknown as BackgroundProcessorWrapper)
  // Frames already under way may not use the new mask yet, so each attempt samples the track
  // afresh until the colours fit.
  await vi.waitFor(
    async () => {
      const processed = await sample(track.mediaStreamTrack)
      const [r, g, b] = processed(0.85, 0.5)
      expect({ r: r! > 200, g: g! < 60, b: b! < 60 }).toEqual({ r: true, g: true, b: true })
      // Column 51 of 640 lies far from the mask's edge at 320, where the two halves blend.
      const kept = processed(0.08, 0.5)
      const camera = raw(0.08, 0.5)
      kept.forEach((value, index) => expect(Math.abs(value - camera[index]!)).toBeLessThan(40))
    },
    { timeout: 20_000, interval: 500 },
  )
}, 60_000)

/*
 * Runs the background processor against a real browser, the real vision runtime and the model
 * file, where the unit tests use fakes. Camera tracks are opened through the media client, given a
 * processor, and then examined through the processor's transformer and segmenter. Tracks opened
 * here are collected and stopped after each test, so no camera stays open for the next one.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { loadMediaClient, type ImageSegmenter, type LocalVideoTrack } from '../media/client'
import { applyCallBackground, createCallBackgroundProcessor, detectCallBackgroundSupport, type CallBackgroundAssets } from './processing'

// Served by the test server: the vision runtime from its package, the model made by tools/segmentationModel.ts.
const assets: CallBackgroundAssets = {
  tasksVisionFileSet: new URL('/node_modules/@mediapipe/tasks-vision/wasm', location.origin).href,
  modelAssetPath: new URL('/mediapipe/selfie_segmenter.tflite', location.origin).href,
}

const tracks: LocalVideoTrack[] = []
afterEach(() => tracks.splice(0).forEach((track) => track.stop()))

async function camera(): Promise<LocalVideoTrack> {
  const client = await loadMediaClient()
  const track = await client.createLocalVideoTrack({ resolution: { width: 1280, height: 720 } })
  tracks.push(track)
  return track
}

/**
 * Playing alone does not promise a picture, so the frame is taken only once the video reports one
 * shown. Muting keeps autoplay rules from refusing play. The caller owns the returned frame and
 * must close it.
 */
async function firstFrame(track: LocalVideoTrack): Promise<VideoFrame> {
  const video = track.attach() as HTMLVideoElement
  video.muted = true
  await video.play()
  await new Promise((resolve) => video.requestVideoFrameCallback(resolve))
  return new VideoFrame(video, { timestamp: 0 })
}

test('the processor runs our model on a camera track, switches in place and stops', async () => {
  expect(await detectCallBackgroundSupport({ assets })).toBe(true)
  const track = await camera()
  await applyCallBackground(track, { kind: 'blur', radius: 8 }, { assets })
  const processor = track.getProcessor()
  expect(processor?.name).toBe('background-processor')
  await applyCallBackground(track, { kind: 'blur', radius: 20 }, { assets })
  // Going from radius 8 to 20 must keep the same processor object; a new one would mean a restart
  // instead of a switch in place.
  expect(track.getProcessor()).toBe(processor)
  await applyCallBackground(track, { kind: 'none' }, { assets })
  expect(track.getProcessor()).toBeUndefined()
}, 60_000)

test('the vision runtime accepts our model and gives a confidence mask of the frame’s size for a camera frame', async () => {
  const track = await camera()
  const processor = await createCallBackgroundProcessor({ kind: 'blur', radius: 8 }, { assets })
  // The segmenter is read from the transformer right after this, so the processor has to be set
  // and started on a track first.
  await track.setProcessor(processor!)
  // A segmenter of the runtime's own class beside the processor's, asked for confidence masks.
  const Segmenter = processor!.transformer.imageSegmenter!.constructor as typeof ImageSegmenter
  // The VIDEO running mode is what segmentForVideo requires; the category mask is turned off
  // because only confidences are examined.
  const segmenter = await Segmenter.createFromOptions(
    { wasmLoaderPath: `${assets.tasksVisionFileSet}/vision_wasm_internal.js`, wasmBinaryPath: `${assets.tasksVisionFileSet}/vision_wasm_internal.wasm` },
    { baseOptions: { modelAssetPath: assets.modelAssetPath }, runningMode: 'VIDEO', outputConfidenceMasks: true, outputCategoryMask: false },
  )
  // A second track without a processor, so the segmenter sees a plain camera picture and not an
  // already blurred one.
  const raw = await camera()
  const frame = await firstFrame(raw)
  try {
    const result = segmenter.segmentForVideo(frame, performance.now())
    const [mask] = result.confidenceMasks ?? []
    expect({ width: mask?.width, height: mask?.height }).toEqual({ width: frame.displayWidth, height: frame.displayHeight })
    const values = mask!.getAsFloat32Array()
    // The mask holds one confidence per pixel: a 1280 × 720 frame would give 921,600 values, each
    // from 0 to 1.
    expect(values.length).toBe(frame.displayWidth * frame.displayHeight)
    expect(values.every((value) => value >= 0 && value <= 1)).toBe(true)
    result.close()
  } finally {
    frame.close()
    segmenter.close()
  }
}, 60_000)

test('a processor stopped while its first frame waits to show: the frame finds no segmenter, and the page runs on', async () => {
  const track = await camera()
  const processor = (await createCallBackgroundProcessor({ kind: 'blur', radius: 8 }, { assets }))!
  const { transformer } = processor
  // The processor's first frame waits for its picture to show; the stop comes in that wait.
  const requestFrame = HTMLVideoElement.prototype.requestVideoFrameCallback
  // Serves as the promise of the stop and as the mark that it has begun, so only the first request
  // of the input video is intercepted.
  let stopped: Promise<void> | undefined
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, callback) {
    if (this !== transformer.inputVideo || stopped) return requestFrame.call(this, callback)
    stopped = track.stopProcessor()
    // The frame callback is held back until the stop has finished, which makes the order certain:
    // stop first, then the first frame.
    return requestFrame.call(this, (now, frame) => void stopped!.then(() => callback(now, frame)))
  }
  try {
    await track.setProcessor(processor)
    // The flag turning false shows that the delayed frame was really handled, so the checks below
    // do not pass merely because no frame came.
    await vi.waitFor(() => expect(transformer.isFirstFrame).toBe(false), { timeout: 20_000 })
    expect(track.getProcessor()).toBeUndefined()
    expect(transformer.imageSegmenter).toBeUndefined()
  } finally {
    // The patch sits on the shared prototype, so it is taken back even after a failure; other
    // videos on the page would otherwise keep using it.
    HTMLVideoElement.prototype.requestVideoFrameCallback = requestFrame
  }
}, 60_000)

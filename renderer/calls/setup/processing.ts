// Turns the chosen background into work on a camera track, and fixes the camera and screen-share
// presets. The segmentation runtime and its model are our own files, never fetched from elsewhere.
import { watch, type Ref } from 'vue'
import {
  loadMediaClient,
  loadTrackProcessors,
  type LocalVideoTrack,
  type MediaClient,
  type SwitchBackgroundProcessorOptions,
  type BackgroundProcessorWrapper,
  type TrackProcessors,
  type VideoEncoding,
  type VideoPreset,
  type VideoResolution,
} from '../media/client'
import { CALL_BACKGROUND_IMAGE_SIZE, renderCachedCallBackgroundPainter, type CallBackgroundEffect } from './backgrounds'
import { useCallSettingsState, type CallVideoPreferences } from './preferences'

/** The processor options of an effect other than none. */
export type CallBackgroundProcessorOptions = Exclude<SwitchBackgroundProcessorOptions, { mode: 'disabled' }>

/** Where the segmentation runtime and its model are served: beside the page. */
export interface CallBackgroundAssets {
  /** The folder of the vision runtime's WebAssembly files. */
  readonly tasksVisionFileSet: string
  /** The selfie-segmentation model file. */
  readonly modelAssetPath: string
}

/** The assets resolved against the page's base address. */
export function callBackgroundAssets(base: string = document.baseURI): CallBackgroundAssets {
  return {
    tasksVisionFileSet: new URL('./mediapipe/tasks-vision', base).href,
    modelAssetPath: new URL('./mediapipe/selfie_segmenter.tflite', base).href,
  }
}

/** What background processing needs of the page: the processors' loader, the assets and the model check. */
export interface CallBackgroundProcessing {
  /** Loads the background processors; default the page's loader. */
  readonly loadProcessors?: () => Promise<TrackProcessors>
  /** The runtime and model addresses; default beside the page. */
  readonly assets?: CallBackgroundAssets
  /** Whether the model is served; default asks the page's own origin for it. */
  readonly hasModel?: (modelAssetPath: string) => Promise<boolean>
}

async function modelServed(modelAssetPath: string): Promise<boolean> {
  const response = await fetch(modelAssetPath, { method: 'HEAD', cache: 'no-store' })
  return response.ok
}

const settings = (options: CallBackgroundProcessing) => ({
  loadProcessors: options.loadProcessors ?? loadTrackProcessors,
  assets: options.assets ?? callBackgroundAssets(),
  hasModel: options.hasModel ?? modelServed,
})

/** The processor options of an effect; never asked for the none effect. */
export function resolveProcessorOptions(effect: Exclude<CallBackgroundEffect, { kind: 'none' }>): CallBackgroundProcessorOptions {
  switch (effect.kind) {
    case 'blur':
      return { mode: 'background-blur', blurRadius: effect.radius }
    case 'image':
      return { mode: 'virtual-background', imagePath: effect.imagePath }
    case 'painted': {
      const { width, height } = CALL_BACKGROUND_IMAGE_SIZE
      return { mode: 'virtual-background', imagePath: renderCachedCallBackgroundPainter(effect.paint, width, height) }
    }
  }
}

// One support answer per loader (the page has one), kept unless it failed.
const supportAnswers = new WeakMap<object, Promise<boolean>>()

/**
 * Whether background processors can run here: the processors say so and our origin serves the
 * model. All callers of the page share one check; a failed one is asked again next time.
 */
export function detectCallBackgroundSupport(options: CallBackgroundProcessing = {}): Promise<boolean> {
  const { loadProcessors, assets, hasModel } = settings(options)
  let answer = supportAnswers.get(loadProcessors)
  if (!answer) {
    answer = (async () => (await loadProcessors()).supportsBackgroundProcessors() && (await hasModel(assets.modelAssetPath)))()
    answer.catch(() => supportAnswers.delete(loadProcessors))
    supportAnswers.set(loadProcessors, answer)
  }
  return answer
}

/** A camera track as background processing uses it. */
export type BackgroundTrack = Pick<LocalVideoTrack, 'getProcessor' | 'setProcessor' | 'stopProcessor' | 'mediaStreamTrack'>

/** A new background processor for the effect, or nothing for none or where processors cannot run. */
export async function createCallBackgroundProcessor(effect: CallBackgroundEffect, options: CallBackgroundProcessing = {}): Promise<BackgroundProcessorWrapper | undefined> {
  if (effect.kind === 'none') return undefined
  const { loadProcessors, assets } = settings(options)
  const processors = await loadProcessors()
  if (!(await detectCallBackgroundSupport(options))) return undefined
  const processor = processors.BackgroundProcessor({ ...resolveProcessorOptions(effect), assetPaths: { ...assets } })
  closeSegmenterLast(processor)
  return processor
}

/**
 * A frame still in work when the processor stops (the first one waits for its picture to show
 * before it is segmented) would run the closed segmenter, which never returns and freezes the page:
 * the segmenter is taken from the processor before it stops, and closed once it has.
 */
function closeSegmenterLast(processor: BackgroundProcessorWrapper): void {
  const { transformer } = processor
  const destroy = transformer.destroy.bind(transformer)
  transformer.destroy = async (options) => {
    const segmenter = transformer.imageSegmenter
    transformer.imageSegmenter = undefined
    await destroy(options)
    segmenter?.close()
  }
}

const ended = (track: BackgroundTrack) => track.mediaStreamTrack.readyState === 'ended'

/** One switch of a track's background, as its queue runs it. */
export async function switchTrackBackground(track: BackgroundTrack, effect: CallBackgroundEffect, options: CallBackgroundProcessing = {}): Promise<void> {
  const current = track.getProcessor()
  if (effect.kind === 'none') {
    if (current) await track.stopProcessor()
    return
  }
  const processors = await settings(options).loadProcessors()
  if (ended(track)) return
  if (current instanceof processors.BackgroundProcessorWrapper) {
    await current.switchTo(resolveProcessorOptions(effect))
    return
  }
  const processor = await createCallBackgroundProcessor(effect, options)
  if (!processor) return
  if (ended(track)) {
    await processor.destroy()
    return
  }
  await track.setProcessor(processor)
  // A track stopped while its processor started has already destroyed what it held, not this one.
  if (ended(track)) await track.stopProcessor()
}

// The tail of each track's switches; held weakly, so a dropped track takes its queue with it.
const queues = new WeakMap<BackgroundTrack, Promise<unknown>>()

/** Queues a switch of the track's background after its earlier ones; settles with this switch's outcome. */
export function applyCallBackground(track: BackgroundTrack, effect: CallBackgroundEffect, options: CallBackgroundProcessing = {}): Promise<void> {
  const previous = queues.get(track) ?? Promise.resolve()
  const next = previous.catch(() => undefined).then(() => switchTrackBackground(track, effect, options))
  queues.set(track, next)
  return next
}

/** The camera presets: primary 720 lines, layers 180 and 360, in 16:9 or 4:3. */
export interface CallCameraPresets {
  readonly primary: VideoPreset
  readonly layers: readonly [VideoPreset, VideoPreset]
}

/** The publishing options the room gives the media-server client. */
export interface CallPublishDefaults {
  readonly simulcast: true
  readonly videoEncoding: VideoEncoding
  readonly videoSimulcastLayers: readonly [VideoPreset, VideoPreset]
  readonly screenShareEncoding: VideoEncoding
  readonly screenShareSimulcastLayers: readonly [VideoPreset]
}

/** Loads the part of the media-server client that holds its presets. */
export type PresetClientLoader = () => Promise<Pick<MediaClient, 'VideoPresets' | 'VideoPresets43' | 'ScreenSharePresets'>>

/** The camera presets for the video preferences. */
export async function loadCameraPresets(video: CallVideoPreferences, loadClient: PresetClientLoader = loadMediaClient): Promise<CallCameraPresets> {
  const client = await loadClient()
  const family = video.isWidescreenEnabled ? client.VideoPresets : client.VideoPresets43
  return { primary: family.h720, layers: [family.h180, family.h360] }
}

/** The capture resolution: 1280 × 720 with widescreen on, 960 × 720 off. */
export async function resolveCallCaptureResolution(video: CallVideoPreferences, loadClient: PresetClientLoader = loadMediaClient): Promise<VideoResolution> {
  return (await loadCameraPresets(video, loadClient)).primary.resolution
}

/** The publishing options for the video preferences; the screen share always has one 720-line layer at 5 fps. */
export async function resolveCallPublishDefaults(video: CallVideoPreferences, loadClient: PresetClientLoader = loadMediaClient): Promise<CallPublishDefaults> {
  const client = await loadClient()
  const camera = await loadCameraPresets(video, async () => client)
  return {
    simulcast: true,
    videoEncoding: camera.primary.encoding,
    videoSimulcastLayers: camera.layers,
    screenShareEncoding: client.ScreenSharePresets.h1080fps15.encoding,
    screenShareSimulcastLayers: [client.ScreenSharePresets.h720fps5],
  }
}

/** Applies the chosen background to a preview camera track, now and whenever either changes; failures only warn. */
export function useCallBackgroundPreview(track: Readonly<Ref<BackgroundTrack | null>>, options: CallBackgroundProcessing = {}): void {
  const { callBackgroundEffect } = useCallSettingsState()
  watch(
    [track, callBackgroundEffect],
    ([current, effect]) => {
      if (!current) return
      applyCallBackground(current, effect, options).catch((error: unknown) =>
        console.warn('Call background preview failed', { component: 'useCallBackgroundPreview', action: 'messenger.call.backgroundPreview' }, error),
      )
    },
    { immediate: true },
  )
}

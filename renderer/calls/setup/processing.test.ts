/*
 * Checks how background effects become processors and how camera and screen presets are chosen,
 * with fakes for the processor module and the tracks. The fake module records every processor it
 * makes, so a test can tell a new processor from one switched in place. Spies for loading the
 * module and for finding the model show which steps were taken, and double as hooks for ending a
 * track midway. The last test loads the real media client, because it compares with the library's
 * own presets.
 */
import { describe, expect, test, vi } from 'vitest'
import { fakeTrack, heldMediaClient, type FakeTrack } from '../../../test/fakes/mediaTracks'
import type { TrackProcessors } from '../media/client'
import { CALL_BACKGROUND_PRESETS, ECallBackground, NONE_CALL_BACKGROUND_EFFECT, type CallBackgroundEffect } from './backgrounds'
import {
  applyCallBackground,
  createCallBackgroundProcessor,
  detectCallBackgroundSupport,
  loadCameraPresets,
  resolveCallCaptureResolution,
  resolveCallPublishDefaults,
  resolveProcessorOptions,
} from './processing'

const blur: CallBackgroundEffect = { kind: 'blur', radius: 8 }
const image: CallBackgroundEffect = { kind: 'image', imagePath: 'data:image/jpeg;base64,AA' }

/**
 * Stands in for a library processor with just the parts the tests look at: switching, destroying,
 * and a transformer that owns a segmenter.
 */
class FakeProcessor {
  readonly switchTo = vi.fn(async (_options: unknown) => undefined)
  readonly destroy = vi.fn(async () => undefined)
  readonly transformer = {
    imageSegmenter: { close: vi.fn() } as { close(): void } | undefined,
    /** The segmenter that the transformer's own stop found. */
    segmenterAtDestroy: null as unknown,
    destroy: vi.fn(async function (this: FakeProcessor['transformer']) {
      // A plain function is used so that "this" is the transformer at the time of the call. It
      // records what the original stop would see, even if that stop has been wrapped by then.
      this.segmenterAtDestroy = this.imageSegmenter
    }),
  }
  constructor(readonly options: Record<string, unknown>) {}
}

/**
 * Gives each test its own spies and list of made processors. One test expects support and a later
 * one expects none, so a remembered answer must not carry over from one set of options to another.
 */
function fakeProcessors({ supported = true } = {}) {
  const made: FakeProcessor[] = []
  const module = {
    supportsBackgroundProcessors: () => supported,
    BackgroundProcessorWrapper: FakeProcessor,
    // The factory notes each processor before returning it; an empty list therefore proves that
    // none was built, not just that none was set.
    BackgroundProcessor: (options: Record<string, unknown>) => {
      const processor = new FakeProcessor(options)
      made.push(processor)
      return processor
    },
  }
  const loadProcessors = vi.fn(async () => module as unknown as TrackProcessors)
  const assets = { tasksVisionFileSet: 'app://pages/mediapipe/tasks-vision', modelAssetPath: 'app://pages/mediapipe/selfie_segmenter.tflite' }
  const hasModel = vi.fn(async (_path: string) => true)
  return { made, options: { loadProcessors, assets, hasModel } }
}

describe('processor options', () => {
  test('blur, image and a painted scene', () => {
    expect(resolveProcessorOptions({ kind: 'blur', radius: 20 })).toEqual({ mode: 'background-blur', blurRadius: 20 })
    expect(resolveProcessorOptions({ kind: 'image', imagePath: 'data:image/jpeg;base64,AA' })).toEqual({ mode: 'virtual-background', imagePath: 'data:image/jpeg;base64,AA' })
    const ocean = CALL_BACKGROUND_PRESETS.find((item) => item.code === ECallBackground.OCEAN)!.effect
    // The page's DOM emulation has no 2D canvas: the painted image's failure reaches the caller.
    expect(() => resolveProcessorOptions(ocean as Exclude<CallBackgroundEffect, { kind: 'none' }>)).toThrow('Canvas 2D context is unavailable for the call background')
  })
})

describe('the support check', () => {
  test('one check per page; a failed check is asked again, a successful one is not', async () => {
    const { options } = fakeProcessors()
    // Only the first model check rejects; later ones fall back to the default answer of true.
    options.hasModel.mockRejectedValueOnce(new TypeError('offline'))
    await expect(detectCallBackgroundSupport(options)).rejects.toThrow('offline')
    await expect(Promise.all([detectCallBackgroundSupport(options), detectCallBackgroundSupport(options)])).resolves.toEqual([true, true])
    await detectCallBackgroundSupport(options)
    // The count is two: the rejected check, then one shared by the two simultaneous calls. The
    // last call reuses that success and adds none.
    expect(options.hasModel).toHaveBeenCalledTimes(2)
    expect(options.hasModel).toHaveBeenCalledWith('app://pages/mediapipe/selfie_segmenter.tflite')
  })

  test('without the model there is no support and no processor', async () => {
    const { options, made } = fakeProcessors()
    options.hasModel.mockResolvedValue(false)
    expect(await detectCallBackgroundSupport(options)).toBe(false)
    // Lack of support is reported as undefined and not as an error, so callers have to handle a
    // missing processor.
    expect(await createCallBackgroundProcessor(blur, options)).toBeUndefined()
    expect(made).toHaveLength(0)
  })

  test('where processors cannot run, the model is not asked for', async () => {
    const { options } = fakeProcessors({ supported: false })
    expect(await detectCallBackgroundSupport(options)).toBe(false)
    // The support test of the module comes first, which spares the model lookup where its answer
    // could not matter.
    expect(options.hasModel).not.toHaveBeenCalled()
  })
})

describe('switching a track’s background', () => {
  test('"none" with no processor running loads nothing', async () => {
    const { options } = fakeProcessors()
    const track = fakeTrack()
    // With no processor to remove, "none" must return before loading the processor module, so
    // users without a background never pay for it.
    await applyCallBackground(track, NONE_CALL_BACKGROUND_EFFECT, options)
    expect(options.loadProcessors).not.toHaveBeenCalled()
    expect(track.stopProcessor).not.toHaveBeenCalled()
  })

  test('a new processor with our assets; then a change switches it in place; "none" stops it', async () => {
    const { options, made } = fakeProcessors()
    const track = fakeTrack()
    await applyCallBackground(track, blur, options)
    expect(made).toHaveLength(1)
    // The asset paths are passed when the processor is made. The later switch carries only the
    // mode and its image, as the same processor goes on with the assets it has.
    expect(made[0]!.options).toEqual({ mode: 'background-blur', blurRadius: 8, assetPaths: options.assets })
    expect(track.setProcessor).toHaveBeenCalledWith(made[0])
    await applyCallBackground(track, image, options)
    expect(made).toHaveLength(1)
    expect(made[0]!.switchTo).toHaveBeenCalledWith({ mode: 'virtual-background', imagePath: 'data:image/jpeg;base64,AA' })
    await applyCallBackground(track, NONE_CALL_BACKGROUND_EFFECT, options)
    expect(track.stopProcessor).toHaveBeenCalledOnce()
  })

  test('switches of one track run in call order, each after the last settled, also after a failure', async () => {
    const { options, made } = fakeProcessors()
    const track = fakeTrack()
    const order: string[] = []
    let failFirst = true
    // Replaces the fake's own setProcessor, so the mock itself has to store the processor on the
    // track. Its first call throws and stores nothing.
    track.setProcessor.mockImplementation(async (processor) => {
      order.push('set')
      if (failFirst) {
        failFirst = false
        throw new Error('camera busy')
      }
      track.processor = processor
    })
    // The three calls are made without waiting in between, so only a queue kept per track can put
    // them in order.
    const first = applyCallBackground(track, blur, options)
    const second = applyCallBackground(track, image, options)
    const third = applyCallBackground(track, NONE_CALL_BACKGROUND_EFFECT, options)
    // The failure reaches the caller of the first switch alone; the two behind it still run and
    // resolve.
    await expect(first).rejects.toThrow('camera busy')
    await expect(second).resolves.toBeUndefined()
    await expect(third).resolves.toBeUndefined()
    // The failed first switch left no processor on the track, so the second has to make and set a
    // new one instead of switching in place. That gives two "set" entries and two processors, and
    // the third call finds one to stop.
    expect(order).toEqual(['set', 'set'])
    expect(made.map((processor) => processor.options.mode)).toEqual(['background-blur', 'virtual-background'])
    expect(track.stopProcessor).toHaveBeenCalledOnce()
  })

  test('a track that ends while its processor is made gets none, and the processor is destroyed', async () => {
    const { options, made } = fakeProcessors()
    const track: FakeTrack = fakeTrack()
    // The model check runs after the switch has begun and before the processor exists, which makes
    // it a handy moment to end the track.
    options.hasModel.mockImplementation(async (_path: string) => {
      track.stop()
      return true
    })
    await applyCallBackground(track, blur, { ...options, loadProcessors: vi.fn(options.loadProcessors) })
    expect(made).toHaveLength(1)
    // The processor was made but never handed to the track, so nobody else would destroy it; the
    // switch has to do so itself.
    expect(made[0]!.destroy).toHaveBeenCalledOnce()
    expect(track.setProcessor).not.toHaveBeenCalled()
  })

  test('a track that ends while its processor starts stops the processor once it is set', async () => {
    const { options } = fakeProcessors()
    const track = fakeTrack()
    track.setProcessor.mockImplementation(async (processor) => {
      // The track ends before the processor is stored, so that stop finds nothing to remove. The
      // switch must look at the track again after setProcessor and stop the processor then.
      track.stop()
      track.processor = processor
    })
    await applyCallBackground(track, blur, options)
    expect(track.stopProcessor).toHaveBeenCalledOnce()
    expect(track.getProcessor()).toBeUndefined()
  })

  test('a processor that stops takes its segmenter away first and closes it once stopped', async () => {
    const { options, made } = fakeProcessors()
    await createCallBackgroundProcessor(blur, options)
    const { transformer } = made[0]!
    // The segmenter is kept here because the transformer's field is expected to be empty after the
    // stop.
    const segmenter = transformer.imageSegmenter!
    await transformer.destroy()
    // A frame still in work finds no segmenter to run.
    expect(transformer.segmenterAtDestroy).toBeUndefined()
    // Closing is left to the wrapped stop: the segmenter was hidden from the transformer's own
    // destroy, so it would otherwise stay open.
    expect(segmenter.close).toHaveBeenCalledOnce()
  })

  test('an ended track’s switch stops at the first test', async () => {
    const { options, made } = fakeProcessors()
    const track = fakeTrack()
    track.stop()
    await applyCallBackground(track, blur, options)
    // The track had ended before the call, so the switch must give up before building a processor
    // that would need destroying.
    expect(made).toHaveLength(0)
  })
})

describe('camera and screen presets', () => {
  // Both shapes share the layer heights 180 and 360. At 16:9 these give widths of 320 and 640, at
  // 4:3 widths of 240 and 480.
  test.each([
    { widescreen: true, resolution: { width: 1280, height: 720 }, layers: [320, 640] },
    { widescreen: false, resolution: { width: 960, height: 720 }, layers: [240, 480] },
  ])('widescreen $widescreen', async ({ widescreen, resolution, layers }) => {
    const media = heldMediaClient()
    const video = { isWidescreenEnabled: widescreen }
    expect(await resolveCallCaptureResolution(video, media.load)).toEqual(resolution)
    const presets = await loadCameraPresets(video, media.load)
    expect(presets.layers.map((layer) => layer.resolution.width)).toEqual(layers)
  })

  test('the screen share always has one layer of 720 lines at 5 fps', async () => {
    const { loadMediaClient } = await import('../media/client')
    const client = await loadMediaClient()
    // Widescreen changes the camera presets only; the screen share values must be the same for
    // both settings.
    for (const isWidescreenEnabled of [true, false]) {
      const defaults = await resolveCallPublishDefaults({ isWidescreenEnabled }, loadMediaClient)
      expect(defaults.simulcast).toBe(true)
      expect(defaults.screenShareSimulcastLayers).toEqual([client.ScreenSharePresets.h720fps5])
      // The main screen share stream uses the 1080-line preset at 15 fps; the 720-line one at 5
      // fps is the extra lower layer beside it.
      expect(defaults.screenShareEncoding).toEqual(client.ScreenSharePresets.h1080fps15.encoding)
      expect(defaults.screenShareSimulcastLayers[0]!.resolution.height).toBe(720)
      expect(defaults.screenShareSimulcastLayers[0]!.encoding.maxFramerate).toBe(5)
    }
    const narrow = await resolveCallPublishDefaults({ isWidescreenEnabled: false }, loadMediaClient)
    expect(narrow.videoEncoding).toEqual(client.VideoPresets43.h720.encoding)
    // Heights of 180 and 360 match the 4:3 widths of 240 and 480 expected above, so publishing and
    // capture agree on the shape.
    expect(narrow.videoSimulcastLayers.map((layer) => layer.height)).toEqual([180, 360])
  })
})

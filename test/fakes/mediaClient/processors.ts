// Background processors for tests of the camera's road: each records what was done to it, and the
// next one made can be told to fail as it starts, as a model file that is served but is no model does.
import type { TrackProcessors } from '../../../renderer/calls/media/client'
import type { CallBackgroundProcessing } from '../../../renderer/calls/setup/processing'
import { FakeMediaStreamTrack } from './tracks'

export class FakeProcessor {
  readonly name = 'background-processor'
  /** The options it was made with, then each switch in place. */
  readonly switches: Record<string, unknown>[] = []
  /** The captures it was started and restarted on. */
  readonly tracks: unknown[] = []
  processedTrack?: MediaStreamTrack
  destroyed = false
  /** The frame worker the processor stops as it is destroyed. */
  readonly transformer = { imageSegmenter: undefined as { close(): void } | undefined, destroy: async (_options?: unknown) => undefined }

  constructor(
    readonly options: Record<string, unknown>,
    private readonly failure: unknown,
  ) {}

  async init({ track }: { track: unknown }): Promise<void> {
    if (this.failure !== undefined) throw this.failure
    this.tracks.push(track)
    this.processedTrack = new FakeMediaStreamTrack('video') as unknown as MediaStreamTrack
  }
  async restart({ track }: { track: unknown }): Promise<void> {
    this.tracks.push(track)
  }
  async switchTo(options: Record<string, unknown>): Promise<void> {
    this.switches.push(options)
  }
  async destroy(): Promise<void> {
    this.destroyed = true
    this.processedTrack?.stop()
    await this.transformer.destroy()
  }
}

export interface FakeProcessing {
  /** What the room and the previews take as their background processing. */
  readonly processing: CallBackgroundProcessing
  /** The processors made so far, oldest first. */
  readonly made: FakeProcessor[]
  /** The next processor made fails as it starts on its track. */
  failNextStart(error: unknown): void
}

export function createFakeProcessing({ supported = true } = {}): FakeProcessing {
  const made: FakeProcessor[] = []
  const failures: unknown[] = []
  const module = {
    supportsBackgroundProcessors: () => supported,
    BackgroundProcessorWrapper: FakeProcessor,
    BackgroundProcessor: (options: Record<string, unknown>) => {
      const processor = new FakeProcessor(options, failures.shift())
      made.push(processor)
      return processor
    },
  }
  return {
    processing: {
      loadProcessors: async () => module as unknown as TrackProcessors,
      assets: { tasksVisionFileSet: 'app://pages/mediapipe/tasks-vision', modelAssetPath: 'app://pages/mediapipe/selfie_segmenter.tflite' },
      hasModel: async () => true,
    },
    made,
    failNextStart: (error) => void failures.push(error),
  }
}

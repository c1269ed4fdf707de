// How a frame fares asking for the microphone by each way a page's script has: its own devices,
// the browser's call past the page script, and the top frame's devices.
import type { Frame } from 'playwright-core'

export interface CaptureRoads {
  own: number | string
  underneath: number | string
  throughTop: number | string
}

/** Each way's answer: the number of tracks captured (and stopped at once), or the refusal's name. */
export function captureRoads(frame: Frame): Promise<CaptureRoads> {
  return frame.evaluate(async () => {
    const capture = (ask: () => Promise<MediaStream>) =>
      ask().then(
        (stream) => stream.getTracks().map((track) => track.stop()).length,
        (error: Error) => error.name,
      )
    return {
      own: await capture(() => navigator.mediaDevices.getUserMedia({ audio: true })),
      underneath: await capture(() => MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { audio: true })),
      throughTop: await capture(async () => top!.navigator.mediaDevices.getUserMedia({ audio: true })),
    }
  })
}

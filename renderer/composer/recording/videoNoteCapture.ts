// The camera side of a round video: which format the platform records, and the mirrored, centred
// square of at most 480 px that is recorded with the microphone's sound.
import { interfaceMessages } from '../../i18n/interfaceMessages'

/** Formats in order of preference. */
export const videoNoteFormats = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=avc1.42E01E,opus',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
] as const

export type VideoNoteFormat = (typeof videoNoteFormats)[number]

/** Length cap of a round video. */
export const videoNoteMaxMs = 60_000
export const VIDEO_NOTE_MAX_SIDE = 480
const POSTER_LIMIT = 1_048_576
const POSTER_QUALITIES = [0.85, 0.6, 0.4]

export const cameraHasNoImage = interfaceMessages.ru.cameraHasNoImage
export const cameraImageProcessingFailed = interfaceMessages.ru.cameraImageProcessingFailed

export interface VideoNoteCapture {
  /** Camera and microphone as opened: the live picture. */
  source: MediaStream
  /** What is recorded: the square's video, then the sound of `source`. */
  stream: MediaStream
  side: number
  /** A JPEG still of at most 1 MiB, or nothing. */
  poster: () => Promise<Blob | undefined>
  /** Stops drawing and every track; may be called again. */
  stop: () => void
  /** The current frame as a JPEG data address. */
  snapshot: () => string
}

export interface VideoNotePlatform {
  recorder?: Pick<typeof MediaRecorder, 'isTypeSupported'>
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
}

function defaultPlatform(): VideoNotePlatform {
  return {
    recorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
  }
}

/** The format round videos are recorded in, or nothing when they cannot be recorded here. */
export function videoNoteMime(platform: VideoNotePlatform = defaultPlatform()): VideoNoteFormat | undefined {
  const { recorder, mediaDevices } = platform
  if (!recorder || !mediaDevices?.getUserMedia) return undefined
  return videoNoteFormats.find((format) => recorder.isTypeSupported(format))
}

/** The centred square of a camera picture and the edge it is drawn at. */
export function videoNoteCrop(width: number, height: number) {
  const sourceSide = Math.min(width, height)
  return {
    sourceSide,
    side: Math.min(sourceSide, VIDEO_NOTE_MAX_SIDE),
    left: Math.round((width - sourceSide) / 2),
    top: Math.round((height - sourceSide) / 2),
  }
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

async function posterOf(canvas: HTMLCanvasElement): Promise<Blob | undefined> {
  try {
    for (const quality of POSTER_QUALITIES) {
      const blob = await canvasBlob(canvas, quality)
      if (blob && blob.size <= POSTER_LIMIT) return blob
    }
  } catch {
    // A canvas that cannot be encoded gives no poster; the video goes without one.
  }
  return undefined
}

export async function openVideoNote(
  signal: AbortSignal,
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> = navigator.mediaDevices,
): Promise<VideoNoteCapture> {
  const source = await mediaDevices.getUserMedia({
    audio: true,
    video: { facingMode: 'user', width: { ideal: VIDEO_NOTE_MAX_SIDE }, height: { ideal: VIDEO_NOTE_MAX_SIDE } },
  })
  const video = document.createElement('video')
  const canvas = document.createElement('canvas')
  let cropped: MediaStream | undefined
  let frameRequest: number | undefined
  let stopped = false
  const stop = () => {
    signal.removeEventListener('abort', stop)
    stopped = true
    if (frameRequest !== undefined) video.cancelVideoFrameCallback(frameRequest)
    frameRequest = undefined
    video.pause()
    video.srcObject = null
    source.getTracks().forEach((track) => track.stop())
    cropped?.getTracks().forEach((track) => track.stop())
  }
  signal.addEventListener('abort', stop, { once: true })
  try {
    signal.throwIfAborted()
    video.muted = true
    video.playsInline = true
    video.srcObject = source
    await video.play()
    signal.throwIfAborted()
    const { sourceSide, side, left, top } = videoNoteCrop(video.videoWidth, video.videoHeight)
    if (side === 0) throw new Error(cameraHasNoImage)
    canvas.width = side
    canvas.height = side
    const context = canvas.getContext('2d')
    if (!context) throw new Error(cameraImageProcessingFailed)
    context.setTransform(-1, 0, 0, 1, side, 0)
    const draw = () => {
      if (stopped) return
      context.drawImage(video, left, top, sourceSide, sourceSide, 0, 0, side, side)
      frameRequest = video.requestVideoFrameCallback(draw)
    }
    draw()
    cropped = canvas.captureStream(30)
    const stream = new MediaStream([...cropped.getVideoTracks(), ...source.getAudioTracks()])
    return { source, stream, side, stop, poster: () => posterOf(canvas), snapshot: () => canvas.toDataURL('image/jpeg', 0.85) }
  } catch (error) {
    stop()
    throw error
  }
}

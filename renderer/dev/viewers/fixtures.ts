// Tiny fixtures made in the page: a PNG drawn on a canvas, a WAV tone, a TIFF by the TIFF
// library's own encoder and a short WebM recorded from a canvas.
import type { FileViewerFile, FileViewerPlugin } from '../../viewers/registry'
import { FileViewerSourceError } from '../../viewers/source'

export async function pngFixture(width = 320, height = 200): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#3a7bd5')
  gradient.addColorStop(1, '#f4a261')
  context.fillStyle = gradient
  context.fillRect(0, 0, width, height)
  // toBlob reports a failed encoding by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'))
}

/** One second of a 440 Hz tone, 8 kHz mono, 16-bit. */
export function wavFixture(seconds = 1, rate = 8000): Blob {
  // The header takes 44 bytes and each sample two: the defaults give 8000 samples and a buffer of
  // 16044 bytes.
  const samples = seconds * rate
  const data = new DataView(new ArrayBuffer(44 + samples * 2))
  const text = (at: number, value: string) => [...value].forEach((char, index) => data.setUint8(at + index, char.charCodeAt(0)))
  text(0, 'RIFF')
  // The size stored here leaves out the first eight bytes, so it is 16036 by default. The last
  // argument asks for little-endian, which WAV requires and DataView does not do by itself.
  data.setUint32(4, 36 + samples * 2, true)
  text(8, 'WAVEfmt ')
  data.setUint32(16, 16, true)
  data.setUint16(20, 1, true)
  data.setUint16(22, 1, true)
  data.setUint32(24, rate, true)
  // Bytes per second, then bytes per sample below, both follow from mono 16-bit sound; another
  // channel count or sample width has to change them together with the buffer and data sizes.
  data.setUint32(28, rate * 2, true)
  data.setUint16(32, 2, true)
  data.setUint16(34, 16, true)
  text(36, 'data')
  data.setUint32(40, samples * 2, true)
  // The peak of 8000 is about a quarter of the 16-bit range, so no sample can overflow.
  for (let index = 0; index < samples; index += 1) data.setInt16(44 + index * 2, Math.sin((2 * Math.PI * 440 * index) / rate) * 8000, true)
  return new Blob([data.buffer], { type: 'audio/wav' })
}

export async function tiffFixture(width = 64, height = 48): Promise<Blob> {
  // Imported on demand, so the encoder is loaded only when a TIFF is asked for. Its functions may
  // sit on the default export or on the module itself, depending on how it was bundled.
  const module = (await import('utif2')) as unknown as { default?: { encodeImage: (rgba: Uint8Array, w: number, h: number) => ArrayBuffer } }
  const encode = (module.default ?? (module as unknown as { encodeImage: (rgba: Uint8Array, w: number, h: number) => ArrayBuffer })).encodeImage
  const rgba = new Uint8Array(width * height * 4)
  // Red climbs by 7 a pixel and wraps at 255, so pixel 37 gets 259 % 255 = 4; the other channels
  // stay fixed and alpha is opaque.
  for (let index = 0; index < width * height; index += 1) rgba.set([(index * 7) % 255, 120, 200, 255], index * 4)
  return new Blob([encode(rgba, width, height)], { type: 'image/tiff' })
}

/** Two seconds of a moving square, recorded from a canvas. */
export async function webmFixture(): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = 160
  canvas.height = 90
  const context = canvas.getContext('2d')!
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  // Set up before recording starts, so the stop event cannot be missed. The recorder delivers its
  // last data before that event, so once this resolves the chunks are complete.
  const done = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  recorder.start()
  const started = performance.now()
  await new Promise<void>((resolve) => {
    const draw = () => {
      const elapsed = performance.now() - started
      context.fillStyle = '#222'
      context.fillRect(0, 0, 160, 90)
      context.fillStyle = '#e76f51'
      // One pixel every 20 ms: the square is at x = 50 after one second and near 100 at the end.
      context.fillRect((elapsed / 20) % 160, 30, 30, 30)
      if (elapsed < 2000) requestAnimationFrame(draw)
      else resolve()
    }
    draw()
  })
  recorder.stop()
  await done
  return new Blob(chunks, { type: 'video/webm' })
}

/** Files that end in each fallback state. */
export function fallbackFiles(): FileViewerFile[] {
  // The failing sources are functions, so nothing rejects until a viewer asks for the file. The
  // huge PDF only claims its 400 MB and has no data behind it, and the broken PNG holds just the
  // first four bytes of the signature.
  return [
    { id: 'unsupported', name: 'setup.bin', extension: 'bin' },
    { id: 'too-large', name: 'huge.pdf', extension: 'pdf', size: 400 * 1024 * 1024 },
    { id: 'forbidden', name: 'secret.mp4', extension: 'mp4', resolveUrl: async () => Promise.reject(Object.assign(new Error('HTTP 403'), { status: 403 })) },
    { id: 'network', name: 'gone.txt', extension: 'txt', getBlob: async () => Promise.reject(new FileViewerSourceError('network', 'HTTP 404')) },
    { id: 'broken', name: 'cut.png', extension: 'png', getBlob: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]) },
    { id: 'no-source', name: 'nowhere.png', extension: 'png' },
    { id: 'legacy', name: 'old.doc', extension: 'doc', getBlob: async () => new Blob(['x']) },
  ]
}

/** A stand-in document plugin with pages, an outline and notes, for the window's panels. */
export function stubDocumentPlugin(load: FileViewerPlugin['load']): FileViewerPlugin {
  // The empty lists claim no extension or type; what gets shown comes wholly from the load
  // function passed in.
  return { id: 'sample-document', extensions: [], mimeTypes: [], canEdit: false, surface: 'document', load }
}

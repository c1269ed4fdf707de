// The eight file-type pictures as self-contained SVG data addresses: a folded sheet with a
// coloured band and a short mark, so an image element draws them without any request.
import type { AttachmentIconName } from './fileTypes'

const PICTURES: Record<AttachmentIconName, { color: string; mark: string }> = {
  archive: { color: '#b7791f', mark: 'ZIP' },
  audio: { color: '#805ad5', mark: '♪' },
  docs: { color: '#3182ce', mark: 'DOC' },
  image: { color: '#38a169', mark: 'IMG' },
  other: { color: '#718096', mark: '•••' },
  script: { color: '#d53f8c', mark: '</>' },
  table: { color: '#2f855a', mark: 'XLS' },
  video: { color: '#e53e3e', mark: '▶' },
}

function pictureSvg(color: string, mark: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    '<path d="M10 3h20l10 10v32H10z" fill="#fff" stroke="#cbd5e0" stroke-width="1.5"/>' +
    '<path d="M30 3v10h10" fill="#edf2f7" stroke="#cbd5e0" stroke-width="1.5"/>' +
    `<rect x="6" y="26" width="30" height="13" rx="2" fill="${color}"/>` +
    `<text x="21" y="35.5" font-family="sans-serif" font-size="8" font-weight="700" fill="#fff" text-anchor="middle">${mark
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')}</text></svg>`
  )
}

const addresses = new Map<AttachmentIconName, string>()

/** The data address of a file-type picture, built once per picture. */
export function fileTypePicture(name: AttachmentIconName): string {
  let address = addresses.get(name)
  if (!address) {
    const { color, mark } = PICTURES[name]
    address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(pictureSvg(color, mark))}`
    addresses.set(name, address)
  }
  return address
}

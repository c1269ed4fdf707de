// The eight file-type pictures as self-contained SVG data addresses: a folded sheet with a coloured
// band and a drawn sign of the kind. A picture stands for a whole group of formats (a PDF and a text
// file share "docs"), so it carries no format's letters: the card's extension line names the format.
import type { AttachmentIconName } from './fileTypes'

// Signs drawn in white on the band, which spans x 6..36 and y 26..39 of the 48 × 48 sheet.
const WHITE = 'fill="#fff"'
const LINE = 'stroke="#fff" stroke-width="1.6" stroke-linecap="round" fill="none"'

const PICTURES: Record<AttachmentIconName, { color: string; sign: string }> = {
  // A zipper: teeth on both sides of a line.
  archive: {
    color: '#b7791f',
    sign: `<path d="M21 27.5v10" ${LINE}/><path d="M18.5 29h2.5M21 31.5h2.5M18.5 34h2.5M21 36.5h2.5" ${LINE}/>`,
  },
  // A note.
  audio: { color: '#805ad5', sign: `<path d="M23 28.5v6.5" ${LINE}/><path d="M23 28.5l3 1" ${LINE}/><circle cx="21.2" cy="35.2" r="1.9" ${WHITE}/>` },
  // Lines of text.
  docs: { color: '#3182ce', sign: `<path d="M13 29.5h16M13 32.5h16M13 35.5h10" ${LINE}/>` },
  // A hill under the sun.
  image: { color: '#38a169', sign: `<path d="M12 37l5-5 3 3 4-5 6 7z" ${WHITE}/><circle cx="27" cy="29.5" r="1.8" ${WHITE}/>` },
  // A band without a sign: the kind is not known.
  other: { color: '#718096', sign: '' },
  // Angle brackets around a slash.
  script: { color: '#d53f8c', sign: `<path d="M16 29.5l-3 3 3 3M26 29.5l3 3-3 3M22.5 28.5l-3 8" ${LINE}/>` },
  // A grid of cells.
  table: { color: '#2f855a', sign: `<path d="M13 28.5h16v8H13zM13 32.5h16M18.5 28.5v8M23.5 28.5v8" ${LINE}/>` },
  // A play mark.
  video: { color: '#e53e3e', sign: `<path d="M18.5 28.5v8l7-4z" ${WHITE}/>` },
}

function pictureSvg(color: string, sign: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    '<path d="M10 3h20l10 10v32H10z" fill="#fff" stroke="#cbd5e0" stroke-width="1.5"/>' +
    '<path d="M30 3v10h10" fill="#edf2f7" stroke="#cbd5e0" stroke-width="1.5"/>' +
    `<rect x="6" y="26" width="30" height="13" rx="2" fill="${color}"/>${sign}</svg>`
  )
}

const addresses = new Map<AttachmentIconName, string>()

/** The data address of a file-type picture, built once per picture. */
export function fileTypePicture(name: AttachmentIconName): string {
  let address = addresses.get(name)
  if (!address) {
    const { color, sign } = PICTURES[name]
    address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(pictureSvg(color, sign))}`
    addresses.set(name, address)
  }
  return address
}

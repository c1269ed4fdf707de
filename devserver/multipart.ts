import { invalid } from './validate'

/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string
  /** The part's file name; null for a plain field. */
  filename: string | null
  /** The part's own Content-Type; null when it has none. */
  type: string | null
  data: Buffer
}

const CRLF = Buffer.from('\r\n')
const malformed = () => invalid({ body: 'Некорректная форма multipart/form-data.' })

/** Parses a multipart/form-data body (RFC 7578) into its parts, in order. */
export function parseMultipart(contentType: string | undefined, raw: Buffer): FormPart[] {
  const match = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  const boundaryText = match?.[1] ?? match?.[2]
  if (boundaryText === undefined) throw invalid({ body: 'Ожидалась форма multipart/form-data.' })
  const boundary = Buffer.from(`--${boundaryText}`)
  const delimiter = Buffer.concat([CRLF, boundary])
  const parts: FormPart[] = []
  let pos = raw.indexOf(boundary)
  if (pos < 0) throw malformed()
  for (;;) {
    pos += boundary.length
    const after = raw.subarray(pos, pos + 2).toString('latin1')
    if (after === '--') return parts
    if (after !== '\r\n') throw malformed()
    pos += 2
    const headerEnd = raw.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) throw malformed()
    const next = raw.indexOf(delimiter, headerEnd + 4)
    if (next < 0) throw malformed()
    parts.push(readPart(raw.subarray(pos, headerEnd).toString('utf8'), raw.subarray(headerEnd + 4, next)))
    pos = next + CRLF.length
  }
}

function readPart(headerText: string, data: Buffer): FormPart {
  let disposition = ''
  let type: string | null = null
  for (const line of headerText.split('\r\n')) {
    const colon = line.indexOf(':')
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    if (name === 'content-disposition') disposition = value
    else if (name === 'content-type') type = value
  }
  if (!/^form-data\s*(;|$)/i.test(disposition)) throw malformed()
  const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1]
  if (name === undefined) throw malformed()
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null
  return { name, filename: filename === null ? null : decodeQuoted(filename), type, data }
}

// Browsers and Node's FormData write a quote, CR and LF in a quoted value as %22, %0D and %0A.
function decodeQuoted(value: string): string {
  return value.replace(/%(22|0D|0A)/gi, (code) => decodeURIComponent(code))
}

/** The parts of a form as named fields: the text of each plain field, the files by name, every value in order. */
export class Form {
  constructor(readonly parts: FormPart[]) {}

  static of(contentType: string | undefined, raw: Buffer): Form {
    return new Form(parseMultipart(contentType, raw))
  }

  /** The first file part of that name, or a 400 failure. */
  file(name: string): FormPart {
    const part = this.parts.find((p) => p.name === name && p.filename !== null)
    if (!part) throw invalid({ [name]: 'Файл не передан.' })
    return part
  }

  /** The text of the first plain field of that name. */
  text(name: string): string | undefined {
    return this.texts(name)[0]
  }

  /** The texts of every plain field of that name, in order. */
  texts(name: string): string[] {
    return this.parts.filter((p) => p.name === name && p.filename === null).map((p) => p.data.toString('utf8'))
  }
}

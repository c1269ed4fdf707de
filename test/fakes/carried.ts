// A value as it comes out of the bridge: the host carries JSON, with byte arrays and undefined kept.
const TAG = '\u0000'
const UNDEFINED = -1

export function carried<T>(value: T): T {
  if (value === undefined) return value
  const arrays: Uint8Array[] = []
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, encoded: unknown) {
    const raw = this[key]
    if (raw instanceof Uint8Array) return { [TAG]: arrays.push(raw.slice()) - 1 }
    if (encoded === undefined) return { [TAG]: UNDEFINED }
    return encoded
  })
  if (text === undefined) return undefined as T
  return JSON.parse(text, (_key, decoded: unknown) => {
    if (typeof decoded !== 'object' || decoded === null || !(TAG in decoded)) return decoded
    const index = (decoded as Record<string, number>)[TAG]!
    return index === UNDEFINED ? undefined : arrays[index]
  }) as T
}

// Packages whose central records and local headers disagree, made from a sound package in place.
import { listZipEntries } from '../../archive/zipReader'

/** Changes one header, given the package's view and the header's offset. */
export type HeaderPatch = (view: DataView, at: number) => void

/** A copy of the package with the central record and the local header of the part stored as `name` patched. */
export function patchPartHeaders(bytes: Uint8Array, name: string, patch: { central?: HeaderPatch; local?: HeaderPatch }): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice()
  const part = listZipEntries(copy).find((entry) => entry.rawName === name)
  if (!part) throw new Error(`No part ${name}`)
  const view = new DataView(copy.buffer)
  patch.central?.(view, part.centralOffset)
  patch.local?.(view, part.headerOffset)
  return copy
}

/** A central record's name overwritten by another of the same length. */
export const centralName =
  (name: string): HeaderPatch =>
  (view, at) =>
    new Uint8Array(view.buffer).set(new TextEncoder().encode(name), at + 46)

/** A central record's method. */
export const centralMethod =
  (method: number): HeaderPatch =>
  (view, at) =>
    view.setUint16(at + 10, method, true)

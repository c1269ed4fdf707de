// The bytes of a committed fixture, for page tests that run in Node (they may not import Node built-ins themselves).
import { readFileSync } from 'node:fs'

/** `path` is relative to test/fixtures/, e.g. "viewers/office/tour.xlsx". */
export function fixtureBytes(path: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(new URL(`../fixtures/${path}`, import.meta.url)))
}

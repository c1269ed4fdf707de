// A keyring client of our own on the PATH: it keeps one key whatever folder asks, so that the next start
// on a signed-in folder, or a copy of it, opens the saved session. Without a keyring nothing is saved.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'

export interface FakeKeyring {
  /** Takes the client off the PATH again and removes its folder. */
  remove(): void
}

/** Puts the client first on this process's PATH, through which the app in this process asks the keyring. */
export function installFakeKeyring(): FakeKeyring {
  const bin = mkdtempSync(join(tmpdir(), 'dravo-keyring-'))
  writeFileSync(
    join(bin, 'secret-tool'),
    ['#!/bin/sh', 'key="$(dirname "$0")/key"', 'case "$1" in', '  lookup) [ -f "$key" ] && cat "$key" ;;', '  store) cat > "$key" ;;', '  *) exit 2 ;;', 'esac', ''].join('\n'),
  )
  chmodSync(join(bin, 'secret-tool'), 0o755)
  const path = process.env.PATH
  process.env.PATH = `${bin}${delimiter}${path ?? ''}`
  return {
    remove() {
      process.env.PATH = path
      rmSync(bin, { recursive: true, force: true })
    },
  }
}

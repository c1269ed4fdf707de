import { spawn } from 'node:child_process'
import { createWriteStream } from 'node:fs'
import { mkdir, unlink } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { handlerFailures, openerFailures } from '@shared/failures/shell'
import type { ExternalOpener, OperatingSystem } from '../types'
import { claimFreePath, publishUnderFreeName, safeSavedName } from './pageDownloads'

/** The command (with leading arguments) that hands an address to the system's default handler. */
export function defaultOpenCommand(os: OperatingSystem): string[] {
  switch (os) {
    case 'windows':
      return ['rundll32', 'url.dll,FileProtocolHandler']
    case 'macos':
      return ['open']
    case 'linux':
      return ['xdg-open']
  }
}

/** How long an opener may run before it counts as started: handlers that stay open never report back. */
export const OPENER_SETTLE_MS = 2_000

/** The opener's own failure text for a failed start or exit; never the system's message. */
export function openerFailure(failure: { code?: string } | { exitCode: number }): string {
  if ('exitCode' in failure) return openerFailures.failed
  if (failure.code === 'ENOENT') return openerFailures.noOpener
  if (failure.code === 'EACCES' || failure.code === 'EPERM') return openerFailures.notPermitted
  return openerFailures.failed
}

/**
 * Opens addresses with a command spawned with an argument list, never through a shell. The opener
 * fails when it cannot start or exits with a failure before `OPENER_SETTLE_MS` (xdg-open with no browser).
 */
export function createExternalOpener(command: string[], settleMs = OPENER_SETTLE_MS): ExternalOpener {
  const [program, ...leading] = command
  if (!program) throw new Error('An open command is required')
  return {
    open(url) {
      let address: string
      try {
        // The parsed form starts with its scheme, so the handler can never read it as an option.
        address = new URL(url).href
      } catch {
        return Promise.reject(new Error(handlerFailures.messageLink))
      }
      return new Promise((resolve, reject) => {
        const child = spawn(program, [...leading, address], { stdio: 'ignore', detached: true })
        let timer: ReturnType<typeof setTimeout> | undefined
        child.once('error', (error: NodeJS.ErrnoException) => {
          clearTimeout(timer)
          reject(new Error(openerFailure({ code: error.code })))
        })
        child.once('spawn', () => {
          child.unref()
          timer = setTimeout(resolve, settleMs)
          timer.unref()
        })
        child.once('exit', (code, signal) => {
          clearTimeout(timer)
          if (code === 0) resolve()
          else reject(new Error(openerFailure({ exitCode: code ?? (signal ? 128 : 1) })))
        })
      })
    },
  }
}

/** The name the server suggests for a download: its disposition's name, else the last part of the address's path. */
export function downloadName(url: URL, disposition: string | null): string {
  const encoded = disposition?.match(/filename\*\s*=\s*UTF-8''([^;]+)/i)?.[1]
  const plain = disposition?.match(/filename\s*=\s*"?([^";]+)"?/i)?.[1]
  try {
    return encoded ? decodeURIComponent(encoded) : (plain ?? decodeURIComponent(url.pathname.split('/').filter(Boolean).pop() ?? ''))
  } catch {
    return plain ?? ''
  }
}

/** Downloads an address into the folder under the server's file name; a name in use gets a number. */
export async function downloadToFolder(url: string, folder: string): Promise<string> {
  const address = new URL(url)
  if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error(`Cannot download ${address.protocol} addresses`)
  const response = await fetch(address)
  if (!response.ok || !response.body) throw new Error(`Download failed with HTTP ${response.status}`)
  await mkdir(folder, { recursive: true })
  // The same rule as a page's own downloads: no device names, folders or direction marks.
  const name = safeSavedName(downloadName(address, response.headers.get('content-disposition')))
  const partial = await claimFreePath(folder, `${name}.part`)
  try {
    await pipeline(Readable.fromWeb(response.body as import('node:stream/web').ReadableStream), createWriteStream(partial))
    return await publishUnderFreeName(partial, folder, name)
  } catch (error) {
    await unlink(partial).catch(() => undefined)
    throw error
  }
}

import { readFile } from 'node:fs/promises'
import { extname, isAbsolute, relative, resolve } from 'node:path'
import { LOOPBACK_HOSTS } from '@shared/loopback'

/** The fixed origin of the application's own files: a secure context whose storage persists. */
export const APP_ORIGIN = 'http://app.dravo.localhost'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

export interface AppFile {
  status: number
  contentType: string
  body: Buffer
}

/** The file of the application folder that an address of the app origin names; 404 outside the folder. */
export async function readAppFile(folder: string, url: string): Promise<AppFile> {
  const notFound = { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not found') }
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(url).pathname)
  } catch {
    return notFound
  }
  const root = resolve(folder)
  const target = resolve(root, `.${pathname}`)
  const inside = relative(root, target)
  if (pathname.includes('\0') || inside === '' || inside.startsWith('..') || isAbsolute(inside)) return notFound
  try {
    const body = await readFile(target)
    return { status: 200, contentType: TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream', body }
  } catch {
    return notFound
  }
}

// What the pages' content policy lets them show from any HTTPS host; nothing of it runs as code.
const SHOWN_FROM_ANYWHERE = new Set(['image', 'media'])

/**
 * Whether a page may reach an address outside the app's files: an origin let in (loopback
 * included), or an image or media file over HTTPS.
 */
export function mayReach(url: string, allowedOrigins: ReadonlySet<string>, resourceType = 'other'): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:') return true
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (allowedOrigins.has(parsed.origin)) return true
  return parsed.protocol === 'https:' && SHOWN_FROM_ANYWHERE.has(resourceType) && !LOOPBACK_HOSTS.includes(parsed.hostname)
}

// The pages' built code, served over loopback so that the browser keeps it in its cache and keeps
// it compiled between starts: an answer the host fulfils itself never is. The browser reaches this
// server under the app origin (a host-resolver rule maps that name here), and only with the key
// the host's interception adds to the app-origin requests it lets through; anything else on the
// machine that finds the port is refused.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { APP_ORIGIN, readAppFile } from './appFiles'

/** The request header that carries the key; our interception alone sets it. */
export const ASSET_KEY_HEADER = 'x-dravo-asset-key'

// The build names every file of its assets folder by a hash of its content, so an address never
// names another content and the browser may keep the answer for good.
const HASHED_ASSET = /^\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i

/** Whether an address of the app origin names a built, content-hashed asset that this server serves. */
export function isHashedAsset(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.origin === APP_ORIGIN && HASHED_ASSET.test(parsed.pathname)
  } catch {
    return false
  }
}

export interface AssetServer {
  /** Listens on a free loopback port. */
  start(): Promise<void>
  /** The host-resolver rule that sends the browser's app-origin requests to this server; null until it listens. */
  resolverRule(): string | null
  /** The key this start's requests must carry. */
  readonly key: string
  close(): Promise<void>
}

function sameKey(given: string | string[] | undefined, key: Buffer): boolean {
  if (typeof given !== 'string') return false
  const bytes = Buffer.from(given)
  return bytes.length === key.length && timingSafeEqual(bytes, key)
}

export function createAssetServer(folder: string): AssetServer {
  const key = randomBytes(32).toString('base64url')
  const keyBytes = Buffer.from(key)
  const appHost = new URL(APP_ORIGIN).host
  let server: Server | undefined
  let rule: string | null = null

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refuse = (status: number, text: string) => void response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end(text)
    if (!sameKey(request.headers[ASSET_KEY_HEADER], keyBytes) || request.headers.host !== appHost) return refuse(403, 'Forbidden')
    if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405, 'Method not allowed')
    const url = `${APP_ORIGIN}${request.url ?? '/'}`
    const file = isHashedAsset(url) ? await readAppFile(folder, url) : null
    if (file === null || file.status !== 200) return refuse(404, 'Not found')
    response.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.body.length,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    })
    response.end(request.method === 'HEAD' ? undefined : file.body)
  }

  return {
    key,
    async start() {
      const listening = createServer((request, response) => {
        answer(request, response).catch(() => {
          if (!response.headersSent) response.writeHead(500)
          response.end()
        })
      })
      await new Promise<void>((resolve, reject) => {
        listening.once('error', reject)
        listening.listen(0, '127.0.0.1', () => resolve())
      })
      server = listening
      rule = `MAP ${appHost} 127.0.0.1:${(listening.address() as AddressInfo).port}`
    },
    resolverRule: () => rule,
    async close() {
      const listening = server
      server = undefined
      rule = null
      if (!listening) return
      listening.closeAllConnections()
      await new Promise<void>((resolve) => listening.close(() => resolve()))
    },
  }
}

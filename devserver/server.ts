import { randomUUID } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Control } from './control'
import { CONTROL_PREFIX, controlRoutes, handleControl } from './controlHttp'
import { mediaRelay } from './mediaRelay'
import { RealtimeHub, REALTIME_PATH } from './realtime'
import { DEFAULT_MAX_BODY_BYTES, HttpError, lookup, type Reply } from './router'
import { routeModules } from './routes/index'
import { clearAssistantRuns } from './assistantRuns'
import { clearScheduledTimers } from './routes/scheduledTimers'
import { demoSeed, type Seed } from './seed'
import { completeFromForm, socialPage, SOCIAL_PAGE_PREFIX } from './socialPage'
import { DevState, type StateOptions } from './state'

/** Options of a local server. */
export interface DevServerOptions extends StateOptions {
  /** REST port on 127.0.0.1; 0 picks a free one; 8000 by default. */
  port?: number
  /** A second port that serves only the realtime endpoint; none by default. */
  realtimePort?: number
  /** The data to start from; the demo seed by default. */
  seed?: Seed
  /** Where internal failures of a handler are reported; console.error by default. */
  onError?: (error: unknown) => void
}

/** A running local server. */
export interface DevServer {
  /** The server origin, such as "http://127.0.0.1:8000". */
  origin: string
  /** The realtime socket address (on the realtime port when one was given). */
  realtimeUrl: string
  /** The media address that calls and meetings hand out: the media server's when one was given, else the room relay's. */
  mediaUrl: string
  control: Control
  state: DevState
  close(): Promise<void>
}

const HOST = '127.0.0.1'
const API_PREFIX = '/api/'

const invalidToken = () => new HttpError(401, { code: 'invalid_token', detail: 'Недействительный токен.' })

function readBody(req: IncomingMessage, limit = DEFAULT_MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // The rest of a body that is too large is read and thrown away, so the 413 answer still arrives.
      if (size > limit) reject(new HttpError(413, { code: 'too_large', detail: 'Слишком большой запрос.' }))
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

const isJson = (req: IncomingMessage) => (req.headers['content-type'] ?? '').startsWith('application/json')

/** The JSON body, or undefined when the body is empty or of another type. */
function parseJson(raw: Buffer, req: IncomingMessage): unknown {
  if (raw.length === 0 || !isJson(req)) return undefined
  try {
    return JSON.parse(raw.toString('utf8'))
  } catch {
    throw new HttpError(400, { code: 'parse_error', detail: 'Некорректный JSON.' })
  }
}

function send(res: ServerResponse, reply: Reply): void {
  // A client that gave up on a held or delayed request has nobody left to answer.
  if (res.destroyed) return
  const headers: Record<string, string> = { 'X-Request-ID': randomUUID(), ...reply.headers }
  if (reply.status === 204 || reply.body === undefined) {
    res.writeHead(reply.status, headers).end()
    return
  }
  // Files go out as they are, typed by the handler's own headers.
  if (reply.body instanceof Uint8Array) {
    res.writeHead(reply.status, { 'Content-Length': String(reply.body.byteLength), ...headers }).end(reply.body)
    return
  }
  headers['Content-Type'] = 'application/json; charset=utf-8'
  res.writeHead(reply.status, headers).end(JSON.stringify(reply.body))
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res
    .writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; form-action 'self'",
    })
    .end(html)
}

// The control interface answers only requests addressed to the loopback host
// with a JSON body, so a web page cannot drive it through the browser.
function isLoopbackHost(req: IncomingMessage): boolean {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '')
  return host === HOST || host === 'localhost' || host === '[::1]'
}

function tokenOf(req: IncomingMessage): string | null {
  const match = /^Token\s+(\S+)$/.exec(req.headers.authorization ?? '')
  return match?.[1] ?? null
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, HOST, () => {
      server.off('error', reject)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/** Starts the local server on 127.0.0.1 with REST under `/api/`, the realtime endpoint and the control. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState(options.seed ?? demoSeed(), options)
  const hub = new RealtimeHub(state)
  const control = new Control(state, hub)
  const controlTable = controlRoutes(control)
  const onError = options.onError ?? ((error: unknown) => console.error('devserver:', error))

  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET'
    const path = url.pathname.slice(API_PREFIX.length)
    const found = lookup(routeModules, method, path)
    const rawBody = await readBody(req, found.route?.maxBodyBytes)
    const body = parseJson(rawBody, req)
    const intercept = await control.intercept({ method, path, query: url.search, body: body ?? null })
    if (intercept.kind === 'drop') {
      res.socket?.destroy()
      return
    }
    if (intercept.kind === 'fail') return send(res, { status: intercept.status, body: intercept.body })
    if (!found.route) {
      if (found.allowed.length > 0) {
        throw new HttpError(405, { code: 'method_not_allowed', detail: 'Метод не разрешён.' })
      }
      throw new HttpError(404, { code: 'not_found', detail: 'Не найдено.' })
    }
    const token = tokenOf(req)
    const account = token === null ? null : state.sessionAccount(token)
    if (found.route.auth && (token === null || account === null)) throw invalidToken()
    const reply = await found.route.handler({
      req,
      method,
      path,
      params: found.params,
      query: url.searchParams,
      body,
      rawBody,
      state,
      publish: (channel, data) => hub.publish(channel, data),
      account: account as NonNullable<typeof account>,
      token: token ?? '',
    })
    send(res, reply)
  }

  async function page(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const id = url.pathname.slice(SOCIAL_PAGE_PREFIX.length).replace(/\/$/, '')
    const shown = req.method === 'POST' ? completeFromForm(state, id, (await readBody(req)).toString('utf8')) : 'form'
    const html = socialPage(state, id, shown)
    if (html === null) return sendHtml(res, 404, '<!doctype html><p>Вход не найден.</p>')
    sendHtml(res, shown === 'refused' ? 400 : 200, html)
  }

  async function controlRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopbackHost(req)) throw new HttpError(403, { code: 'forbidden', detail: 'Только для локальных тестов.' })
    // A cross-site form can post, but never with a JSON type and without a preflight.
    if (req.method === 'POST' && !isJson(req)) {
      throw new HttpError(415, { code: 'unsupported_media_type', detail: 'Ожидался JSON.' })
    }
    const raw = await readBody(req)
    send(res, await handleControl(controlTable, req.method ?? 'GET', url.pathname.slice(CONTROL_PREFIX.length), parseJson(raw, req)))
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${HOST}`)
    try {
      if (url.pathname.startsWith(API_PREFIX)) await api(req, res, url)
      else if (url.pathname.startsWith(CONTROL_PREFIX)) await controlRequest(req, res, url)
      else if (url.pathname.startsWith(SOCIAL_PAGE_PREFIX)) await page(req, res, url)
      else throw new HttpError(404, { code: 'not_found', detail: 'Не найдено.' })
    } catch (error) {
      if (res.headersSent || res.destroyed) return
      if (error instanceof HttpError) return send(res, { status: error.status, body: error.body })
      onError(error)
      send(res, { status: 500, body: { code: 'server_error', detail: 'Внутренняя ошибка сервера.' } })
    }
  }

  const servers: Server[] = []
  const upgrade = (server: Server) =>
    server.on('upgrade', (req, socket, head) => {
      if (!hub.handleUpgrade(req, socket, head)) socket.destroy()
    })

  // Idle keep-alive sockets stay a minute: after a few seconds spent on a long answer the default
  // timer would close them just as the client sends its next request on one.
  const rest = createServer({ keepAliveTimeout: 60_000 }, (req, res) => void handle(req, res))
  upgrade(rest)
  servers.push(rest)
  const port = await listen(rest, options.port ?? 8000)
  const relay = state.slot(mediaRelay)
  try {
    await relay.start()
  } catch (error) {
    await closeServer(rest)
    throw error
  }
  let realtimeUrl = `ws://${HOST}:${port}${REALTIME_PATH}`
  if (options.realtimePort !== undefined) {
    const realtime = createServer((_req, res) => send(res, { status: 404, body: { code: 'not_found', detail: 'Не найдено.' } }))
    upgrade(realtime)
    servers.push(realtime)
    try {
      realtimeUrl = `ws://${HOST}:${await listen(realtime, options.realtimePort)}${REALTIME_PATH}`
    } catch (error) {
      await Promise.all([closeServer(rest), relay.close()])
      throw error
    }
  }

  return {
    origin: `http://${HOST}:${port}`,
    realtimeUrl,
    mediaUrl: state.mediaServer?.url ?? relay.url,
    control,
    state,
    async close() {
      control.reset()
      clearScheduledTimers(state)
      clearAssistantRuns(state)
      await hub.close()
      await Promise.all([...servers.map(closeServer), relay.close()])
    },
  }
}

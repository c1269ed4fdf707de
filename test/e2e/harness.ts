// Every end-to-end run is isolated: a fresh user-data folder, a local server of its own on a free
// loopback port, and no other host reachable.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { api } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID, type Seed } from '../../devserver/seed'
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server'
import { launchApp, type LaunchedApp } from '../../main/app'
import type { Chat } from '../../shared/schemas/chats'
import type { Message } from '../../shared/schemas/messages'
import { fakeMediaPages } from './fakeMediaPages'

/** The project folder, which is the application folder of an unpackaged build. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

// Host names other than the loopback address do not resolve inside Chromium; the app's own origin is
// served by interception and never looked up.
const OFFLINE_SWITCHES = { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' }

/** A local server and a user-data folder that belong to one run. */
export interface IsolatedRun {
  server: DevServer
  userData: string
  close(): Promise<void>
}

/** Starts the local server on a free loopback port (its realtime endpoint on another) and makes a fresh user-data folder. */
export async function isolatedRun(seed?: Seed, options: Pick<DevServerOptions, 'assistantStepMs'> = {}): Promise<IsolatedRun> {
  const server = await startDevServer({ port: 0, realtimePort: 0, seed, ...options })
  const userData = mkdtempSync(join(tmpdir(), 'dravo-e2e-'))
  return {
    server,
    userData,
    async close() {
      await server.close()
      rmSync(userData, { recursive: true, force: true })
    },
  }
}

/** The real app in this process over a run of its own, headless, with the server's realtime address. */
export interface AppRun extends IsolatedRun {
  app: LaunchedApp
  /** The main window's page. */
  page: Page
}

export interface AppRunOptions {
  /** Start the app as the demo does, with the run's server as the sign-in form's default; default false. */
  defaultServer?: boolean
  /** The server's data; the base demo seed by default. */
  seed?: Seed
  /** Where the app saves downloads; default the user's own downloads folder. */
  downloadsFolder?: string
  /** Pages whose call rooms join the server's room relay through the fake media client, on Chromium's fake devices; default false. */
  fakeMedia?: boolean
  /** The IANA zone of the app's browser, other than the runner's; default the runner's own. */
  zone?: string
  /** The time between two steps of the server's assistant replies, in ms; default the server's. */
  assistantStepMs?: number
  /** Variables the app's environment has beside the runner's own; default none. */
  env?: Record<string, string>
}

// Chromium's own test camera and microphone, allowed without asking.
export const FAKE_MEDIA_SWITCHES = {
  'use-fake-device-for-media-stream': '',
  'use-fake-ui-for-media-stream': '',
}

/** Starts a run and the app in it; tears down whatever started when a step fails. */
export async function startAppRun(options: AppRunOptions = {}): Promise<AppRun> {
  const run = await isolatedRun(options.seed, { assistantStepMs: options.assistantStepMs })
  let app: LaunchedApp
  try {
    app = await launchOnRun(run, options)
  } catch (error) {
    await run.close()
    throw error
  }
  return {
    ...run,
    app,
    page: app.mainWindow.page.page,
    async close() {
      await app.quit()
      await run.close()
    },
  }
}

/** Where an app run points: a local server (in this process or its own) and a user-data folder. */
export interface RunPlace {
  server: Pick<DevServer, 'origin' | 'realtimeUrl' | 'mediaUrl'>
  userData: string
}

/** Starts the app on a run's server and user-data folder, as a later start on the same computer does. */
export async function launchOnRun(run: RunPlace, options: Omit<AppRunOptions, 'seed'> = {}): Promise<LaunchedApp> {
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: {
      ...process.env,
      DRAVO_MESSENGER_E2E_USER_DATA: run.userData,
      DRAVO_REALTIME_URL: run.server.realtimeUrl,
      ...(options.defaultServer ? { DRAVO_DEFAULT_SERVER: run.server.origin } : {}),
      // The pages may reach the room relay as they would a media server on this computer.
      ...(options.fakeMedia ? { DRAVO_MEDIA_SERVER: run.server.mediaUrl } : {}),
      ...(options.zone ? { TZ: options.zone } : {}),
      ...options.env,
    },
    headless: true,
    switches: options.fakeMedia ? { ...OFFLINE_SWITCHES, ...FAKE_MEDIA_SWITCHES } : OFFLINE_SWITCHES,
    downloadsFolder: options.downloadsFolder,
    pagesFolder: options.fakeMedia ? fakeMediaPages() : undefined,
  })
  if (!app) throw new Error('Another instance holds the user-data folder')
  return app
}

/** The demo user who signs in with a password. */
export const DEMO_USER_ID = 1

/** Signs in through the form as the demo user with a password and waits until the realtime channel is up. */
export function signInAsDemoUser(run: Pick<AppRun, 'page' | 'server'>): Promise<void> {
  return signInAs(run, DEMO_ACCOUNTS.password, DEMO_USER_ID)
}

/** Signs in through the form with a password (an account without a second factor) and waits until the user's realtime channel is up. */
export async function signInAs({ page, server }: Pick<AppRun, 'page' | 'server'>, account: { username: string; password: string }, userId: number): Promise<void> {
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  const subscribed = server.control.waitForSubscriber(userChannel(userId))
  await page.getByRole('button', { name: 'Адрес сервера' }).click()
  await page.locator('#login-server').fill(server.origin)
  await page.locator('input[name="username"]').fill(account.username)
  await page.locator('input[name="password"]').fill(account.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await subscribed
}

export interface SignedInRunOptions extends AppRunOptions {
  /** The chat opened from its row in the chat list once signed in; none by default. */
  chat?: number
}

/**
 * The usual start of a test file: a run with the demo user signed in through the form, and `chat`
 * opened where given. Tears down whatever started when a step fails; the caller closes it after.
 */
export async function startSignedInRun({ chat, ...options }: SignedInRunOptions = {}): Promise<AppRun> {
  const run = await startAppRun(options)
  try {
    await signInAsDemoUser(run)
    if (chat !== undefined) await run.page.locator(`[data-chat-row="${chat}"]`).click()
  } catch (error) {
    await run.close()
    throw error
  }
  return run
}

/** A chat's latest messages as a user reads them straight from the server. */
export async function messagesAs(server: DevServer, userId: number, chatId: number): Promise<Message[]> {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${chatId}/messages/`, { token: server.state.createSession(userId) })
  if (answer.status !== 200) throw new Error(`reading chat ${chatId} failed with ${answer.status}`)
  return answer.body as Message[]
}

/** A chat as the server lists it among a user's chats. */
export async function chatAs(server: DevServer, userId: number, chatId: number): Promise<Chat | undefined> {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/`, { token: server.state.createSession(userId) })
  if (answer.status !== 200) throw new Error(`reading the chats failed with ${answer.status}`)
  return (answer.body as Chat[]).find((chat) => chat.id === chatId)
}

/** The link to an address in a message's text; the server's preview card under the text leads there too. */
export const textLink = (message: Locator, href: string): Locator => message.locator(`[data-qa="messenger:message-text-link"][href="${href}"]`)

/** The bodies of the messages the app posted to a chat, oldest first, as the server recorded them. */
export function postedTo(server: DevServer, chatId: number): unknown[] {
  const path = `messenger/${DEMO_TEAM_ID}/chats/${chatId}/messages/`
  return server.control
    .requests()
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => request.body)
}

/** Posts a text message as a user straight to the server; gives the new message's id. */
export async function postAs(server: DevServer, userId: number, chatId: number, text: string): Promise<number> {
  const sent = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${chatId}/messages/`, {
    token: server.state.createSession(userId),
    body: { kind: 'text', text, client_message_id: crypto.randomUUID() },
  })
  if (sent.status >= 300) throw new Error(`posting failed with ${sent.status}`)
  return (sent.body as { id: number }).id
}

/** One file of a message a user sends through the server, uploaded the way the app uploads files. */
export interface SentFile {
  name: string
  bytes: Uint8Array
  mime: string
  /** The attachment kind: "image", "video", "audio", "document". */
  kind: string
  /** Fields of the attachment's meta, such as width, height and duration_ms. */
  meta?: Record<string, string>
}

/** Posts a message of files as a user straight to the server; gives the message's id and the attachments' ids. */
export async function sendFilesAs(server: DevServer, userId: number, chatId: number, files: readonly SentFile[]): Promise<{ messageId: number; attachmentIds: number[] }> {
  const token = server.state.createSession(userId)
  const attachmentIds: number[] = []
  for (const file of files) {
    const form = new FormData()
    form.set('file', new Blob([new Uint8Array(file.bytes)], { type: file.mime }), file.name)
    form.set('name', file.name)
    form.set('mime', file.mime)
    form.set('kind', file.kind)
    for (const [key, value] of Object.entries(file.meta ?? {})) form.set(`meta.${key}`, value)
    const uploaded = await fetch(`${server.origin}/api/messenger/${DEMO_TEAM_ID}/chats/${chatId}/uploads/`, {
      method: 'POST',
      headers: { Authorization: `Token ${token}` },
      body: form,
    })
    if (uploaded.status !== 201) throw new Error(`uploading ${file.name} failed with ${uploaded.status}`)
    attachmentIds.push(((await uploaded.json()) as { attachment: { id: number } }).attachment.id)
  }
  const sent = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${chatId}/messages/`, {
    token,
    body: { kind: 'file', text: '', attachment_ids: attachmentIds, client_message_id: crypto.randomUUID() },
  })
  if (sent.status >= 300) throw new Error(`posting failed with ${sent.status}`)
  return { messageId: (sent.body as { id: number }).id, attachmentIds }
}

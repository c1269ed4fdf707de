import { createHash } from 'node:crypto'
import { chmodSync, closeSync, constants, lstatSync, mkdirSync, openSync, unlinkSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { basename, dirname, isAbsolute, join } from 'node:path'
import type { OperatingSystem } from '../types'

/** The warning when a place of the lock holds something that is no socket of this user; the entry is left as it is. */
export const lockPlaceTaken = 'Место блокировки второго запуска занято не сокетом этого пользователя; оно оставлено как есть'

/** The warning when no place of the lock could be taken; the app then runs without it. */
export const lockNotTaken = 'Блокировка второго запуска не взята; приложение работает без неё'

/** The warning when a place of the lock cannot be listened on; the next one is tried. */
export const lockPlaceFailed = 'Место блокировки второго запуска недоступно'

/** The warning when the folder for the lock of a long user-data path is not the user's alone. */
export const lockFolderShared = 'Папка блокировки второго запуска доступна не только владельцу'

// Unix socket paths are limited to about 107 bytes; a longer one is cut short or refused.
const MAX_SOCKET_PATH = 100
const fits = (place: string) => Buffer.byteLength(place) <= MAX_SOCKET_PATH

/** Where the lock of a user-data folder may listen, in the order the places are tried. */
export interface LockPlaces {
  places: string[]
  /** A folder outside the user-data folder that must be the user's alone before a place in it is used. */
  privateFolder?: string
  /**
   * The places are reached through a descriptor of their folder ("/proc/self/fd/…" on Linux), so the
   * length of the folder's path does not count.
   */
  throughFolder?: boolean
}

/**
 * The user's own folder for sockets: "XDG_RUNTIME_DIR" when set, else a short folder in the home.
 * Never one in the temporary folder, where another user could make it first and so keep the lock
 * from being taken.
 */
export function runtimeFolder(env: NodeJS.ProcessEnv, home: string): string {
  const runtime = env.XDG_RUNTIME_DIR
  return runtime && isAbsolute(runtime) ? runtime : join(home, '.dravo-messenger')
}

/**
 * The places of the lock: a socket in the user-data folder and a second one beside it, for when the
 * first holds something else; a named pipe on Windows. On Linux a folder whose path is too long for a
 * socket is reached through a descriptor of it; elsewhere it keeps its sockets in the user's runtime
 * folder, under short names of its own, and where even those are too long there is no place, and the
 * app starts without a lock.
 */
export function lockPlaces(userDataFolder: string, machine: { os: OperatingSystem; runtimeFolder: string }): LockPlaces {
  const digest = createHash('sha256').update(userDataFolder).digest('hex')
  if (machine.os === 'windows') return { places: [`\\\\.\\pipe\\dravo-messenger-${digest.slice(0, 24)}`] }
  const inFolder = [join(userDataFolder, 'dravo-instance.sock'), join(userDataFolder, 'dravo-instance-2.sock')]
  if (inFolder.every(fits)) return { places: inFolder }
  if (machine.os === 'linux') return { places: inFolder, throughFolder: true }
  const folder = machine.runtimeFolder
  const inRuntime = [join(folder, `dravo-${digest.slice(0, 12)}.sock`), join(folder, `dravo-${digest.slice(0, 12)}-2.sock`)]
  return { places: inRuntime.filter(fits), privateFolder: folder }
}

/** The held lock: tells of second starts and lets go when released. */
export interface InstanceLock {
  release(): Promise<void>
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(address, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

/** Tells the holder of the lock that another process started; false when nobody answers. */
function notifyHolder(address: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address)
    socket.once('error', () => resolve(false))
    socket.once('connect', () => {
      socket.end(`${JSON.stringify({ args })}\n`, () => resolve(true))
    })
  })
}

const isPipe = (address: string) => address.startsWith('\\\\.\\pipe\\')

/**
 * Whether the entry is a socket this user made: only such a one is a lock of ours, to tell of a start
 * or, when nobody listens, to take over. A named pipe is always tried.
 */
function ours(address: string, uid: number): boolean {
  if (isPipe(address)) return true
  try {
    const found = lstatSync(address)
    return found.isSocket() && found.uid === uid
  } catch {
    return false
  }
}

/** Makes the folder when missing; true when it is a real folder of this user that nobody else may enter. */
function isPrivateFolder(folder: string, uid: number): boolean {
  try {
    mkdirSync(folder, { mode: 0o700 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') return false
  }
  const found = lstatSync(folder)
  return found.isDirectory() && found.uid === uid && (found.mode & 0o077) === 0
}

type Outcome = 'taken' | 'held' | 'blocked' | { failed: unknown }

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()))
}

async function take(server: Server, address: string, args: string[], uid: number): Promise<Outcome> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await listen(server, address)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') return { failed: error }
      // Anything but a socket of ours is the user's, or another user's who must not hear of this start.
      if (!ours(address, uid)) return 'blocked'
      if (await notifyHolder(address, args)) return 'held'
      // A socket of ours nobody listens on is a lock that a crashed holder left.
      if (isPipe(address)) return 'blocked'
      unlinkSync(address)
      continue
    }
    try {
      // Only the owner may tell this instance of a start; the folder around it is the owner's too.
      if (!isPipe(address)) chmodSync(address, 0o600)
      return 'taken'
    } catch (error) {
      await close(server)
      return { failed: error }
    }
  }
  return 'blocked'
}

export interface AcquireOptions {
  /** The arguments of this start, handed to the holder when there is one. */
  args: string[]
  /** Called with the arguments of every later start while the lock is held. */
  onSecondStart(args: string[]): void
  warn(message: string, detail: unknown): void
  /** This process's user id, which a private folder and a lock's socket must belong to; default the process's own. */
  uid?: number
}

const noLock: InstanceLock = { release: async () => undefined }

/**
 * Takes the lock of a user-data folder. Resolves null when another process holds it, after telling
 * that process of this start; otherwise the lock, which calls `onSecondStart` for every later start.
 * When no place can be taken the start goes on without a lock, with a warning.
 */
export async function acquireInstanceLock(at: LockPlaces, options: AcquireOptions): Promise<InstanceLock | null> {
  const { places, privateFolder } = at
  const uid = options.uid ?? process.getuid?.() ?? -1
  if (places.length === 0) {
    options.warn(lockNotTaken, privateFolder)
    return noLock
  }
  if (privateFolder !== undefined && !isPrivateFolder(privateFolder, uid)) {
    options.warn(lockFolderShared, privateFolder)
    options.warn(lockNotTaken, places)
    return noLock
  }
  if (!at.throughFolder) return holdAt(places, places, options, uid)
  const folderPath = dirname(places[0]!)
  let folder: number
  try {
    folder = openSync(folderPath, constants.O_RDONLY | constants.O_DIRECTORY)
  } catch (error) {
    options.warn(lockPlaceFailed, { place: folderPath, error })
    options.warn(lockNotTaken, places)
    return noLock
  }
  let held: InstanceLock | null = noLock
  try {
    held = await holdAt(
      places,
      places.map((place) => `/proc/self/fd/${folder}/${basename(place)}`),
      options,
      uid,
    )
  } finally {
    if (held === null || held === noLock) closeSync(folder)
  }
  if (held === null || held === noLock) return held
  // The socket is removed by its address when the lock is let go: the descriptor lives as long as the lock.
  const taken = held
  let released: Promise<void> | undefined
  return { release: () => (released ??= taken.release().finally(() => closeSync(folder))) }
}

/** Takes the first free of the addresses, the places' own paths or a way to them, which the warnings name. */
async function holdAt(places: string[], addresses: string[], options: AcquireOptions, uid: number): Promise<InstanceLock | null> {
  // An instance that started while the first place was taken holds a later one: ask at every place first.
  for (const address of addresses) if (ours(address, uid) && (await notifyHolder(address, options.args))) return null
  const server = createServer((socket) => {
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      // A stray client must not make the holder buffer without end.
      if (text.length < 64 * 1024) text += chunk
    })
    socket.on('error', () => socket.destroy())
    socket.on('end', () => {
      let given: unknown
      try {
        given = (JSON.parse(text) as { args?: unknown }).args
      } catch {
        given = []
      }
      options.onSecondStart(Array.isArray(given) ? given.filter((arg): arg is string => typeof arg === 'string') : [])
    })
  })
  for (const [index, address] of addresses.entries()) {
    const place = places[index]!
    const outcome = await take(server, address, options.args, uid)
    if (outcome === 'taken') return { release: () => close(server) }
    if (outcome === 'held') return null
    if (outcome === 'blocked') options.warn(lockPlaceTaken, place)
    else options.warn(lockPlaceFailed, { place, error: outcome.failed })
  }
  options.warn(lockNotTaken, places)
  return noLock
}

import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { serverWarnings, sessionFailures } from '@shared/failures/server'
import type { SecretStore } from '../platform/secretStore'
import type { OperatingSystem } from '../platform/types'
import { writeFileAtomically } from './atomicFile'
import { type Session, sessionSchema } from './session'
import { sleep } from './sleep'

/** Machine facts the session store works with. */
export interface SessionStoreHost {
  /** The user-data folder, fixed at start-up. */
  userDataPath: string
  /** The operating system the host runs on. */
  os: OperatingSystem
  /** The operating system's protection of small secrets. */
  secrets: SecretStore
  /** The clock in milliseconds; default `Date.now`. */
  now?: () => number
}

/** The signed-in session kept encrypted between runs. */
export interface SessionStore {
  /** The path of "session.bin". */
  sessionFile(): string
  /** Whether the session may be written at all: protection exists and is more than a key beside the file. */
  canEncrypt(): boolean
  /** The stored session, or null when there is none or it cannot be read. */
  readSession(): Session | null
  /** Writes the whole record; does nothing without protection; fails with the file system's error. */
  saveSession(session: Session): void
  /** Removes "session.bin"; a missing file is no failure. */
  clearSession(): void
  /** Completes when the protected storage is ready to seal a new session. */
  waitForSessionStorage(signal: AbortSignal): Promise<void>
}

/** The sealed session's file in the user-data folder. */
export const SESSION_FILE = 'session.bin'

/** Whether a sealed session lies in the folder, without unsealing it: what the main window can tell its page before the keyring answers. */
export function sessionFileExists(userDataPath: string): boolean {
  return existsSync(join(userDataPath, SESSION_FILE))
}

const STORAGE_WAIT_MS = 15_000
const STORAGE_POLL_MS = 100

/** Creates the session store of one user-data folder. */
export function createSessionStore(host: SessionStoreHost): SessionStore {
  const file = join(host.userDataPath, SESSION_FILE)
  const now = host.now ?? (() => Date.now())

  const canEncrypt = () =>
    host.secrets.isAvailable() && !(host.os === 'linux' && host.secrets.backend() === 'basic_text')

  // On Windows the key that protects secrets is written into "Local State" some time after start.
  const keyReady = (): boolean => {
    let text: string
    try {
      text = readFileSync(join(host.userDataPath, 'Local State'), 'utf8')
    } catch (error) {
      if (!isMissing(error)) throw error
      text = '{}'
    }
    const state = JSON.parse(text) as { os_crypt?: { encrypted_key?: unknown } } | null
    const key = state?.os_crypt?.encrypted_key
    return typeof key === 'string' && key !== ''
  }

  return {
    sessionFile: () => file,
    canEncrypt,

    readSession() {
      if (!canEncrypt()) return null
      try {
        const sealed = readFileSync(file)
        const parsed = sessionSchema.safeParse(JSON.parse(host.secrets.unseal(sealed)))
        if (parsed.success) return parsed.data
      } catch (error) {
        if (isMissing(error)) return null
      }
      // The cause is left out on purpose: parse errors quote the text, and the text holds the token.
      console.warn(serverWarnings.sessionUnreadable)
      return null
    },

    saveSession(session) {
      if (!canEncrypt()) return
      writeFileAtomically(file, host.secrets.seal(JSON.stringify(session)))
    },

    clearSession() {
      rmSync(file, { force: true })
    },

    async waitForSessionStorage(signal) {
      if (host.os !== 'windows' || !canEncrypt()) return
      const deadline = now() + STORAGE_WAIT_MS
      do {
        signal.throwIfAborted()
        if (keyReady()) return
        await sleep(STORAGE_POLL_MS, signal)
      } while (now() < deadline)
      throw new Error(sessionFailures.storageNotReady)
    },
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT'
}

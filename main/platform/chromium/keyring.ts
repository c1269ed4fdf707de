import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import {
  createKeyedSecretStore,
  createUnprotectedSecretStore,
  SECRET_KEY_BYTES,
  type SecretStore,
} from '../secretStore'

// A keyring that asks the user to unlock may take a while; one that never answers must not hang the start.
const KEYRING_TIMEOUT_MS = 20_000

/** The back-end name when no keyring guards the key; the session store then keeps nothing. */
export const UNPROTECTED_BACKEND = 'basic_text'
/** The back-end name of the desktop keyring reached through the Secret Service. */
export const KEYRING_BACKEND = 'secret_service'

interface RunResult {
  code: number | null
  stdout: string
}

/** Runs a command with an argument list (never through a shell) and feeds it `input`. */
function run(command: string, args: string[], input: string): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'] })
    let stdout = ''
    const timer = setTimeout(() => {
      child.kill()
      reject(new Error(`${command} did not answer`))
    }, KEYRING_TIMEOUT_MS)
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => (stdout += chunk))
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.once('close', (code) => {
      clearTimeout(timer)
      resolve({ code, stdout })
    })
    child.stdin.on('error', () => undefined)
    child.stdin.end(input)
  })
}

export interface KeyringOptions {
  /** The Secret Service command-line client; default "secret-tool" from the PATH. */
  command?: string
  /** The user-data folder the key belongs to, so that two folders never share one key. */
  folder: string
}

/**
 * Opens the secret store of a user-data folder: its key is read from the system keyring, or
 * made and stored there on first use. Where the keyring is missing or refuses, the store is
 * unprotected.
 */
export async function openKeyringSecretStore(options: KeyringOptions): Promise<SecretStore> {
  const command = options.command ?? 'secret-tool'
  const attributes = ['application', 'dravo-messenger', 'purpose', 'session-key', 'folder', options.folder]
  try {
    const found = await run(command, ['lookup', ...attributes], '')
    const stored = found.code === 0 ? Buffer.from(found.stdout.trim(), 'base64') : null
    if (stored?.length === SECRET_KEY_BYTES) return createKeyedSecretStore(stored, KEYRING_BACKEND)
    const key = randomBytes(SECRET_KEY_BYTES)
    const saved = await run(command, ['store', '--label=Dravo messenger session key', ...attributes], key.toString('base64'))
    if (saved.code !== 0) return createUnprotectedSecretStore(UNPROTECTED_BACKEND)
    return createKeyedSecretStore(key, KEYRING_BACKEND)
  } catch {
    return createUnprotectedSecretStore(UNPROTECTED_BACKEND)
  }
}

import { spawn } from 'node:child_process'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { SecretStore } from '../secretStore.ts'

const IV_BYTES = 12
const TAG_BYTES = 16
const KEY_BYTES = 32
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

/** AES-256-GCM under a key from the keyring: random nonce, then tag, then cipher text. */
export function createKeyedSecretStore(key: Buffer): SecretStore {
  return {
    isAvailable: () => true,
    backend: () => KEYRING_BACKEND,
    seal(text) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
      return Buffer.concat([iv, cipher.getAuthTag(), body])
    },
    unseal(sealed) {
      const bytes = Buffer.from(sealed)
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('The sealed secret is too short')
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES))
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
  }
}

/** The store where no keyring answers: reports itself unprotected and refuses to seal. */
export function createUnprotectedSecretStore(): SecretStore {
  const refuse = (): never => {
    throw new Error('No system keyring protects secrets on this machine')
  }
  return { isAvailable: () => false, backend: () => UNPROTECTED_BACKEND, seal: refuse, unseal: refuse }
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
    if (stored?.length === KEY_BYTES) return createKeyedSecretStore(stored)
    const key = randomBytes(KEY_BYTES)
    const saved = await run(command, ['store', '--label=Dravo messenger session key', ...attributes], key.toString('base64'))
    if (saved.code !== 0) return createUnprotectedSecretStore()
    return createKeyedSecretStore(key)
  } catch {
    return createUnprotectedSecretStore()
  }
}

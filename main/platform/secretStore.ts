import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

/** The operating system's protection of a small secret, as the session store uses it. */
export interface SecretStore {
  /** Whether a secret can be protected on this machine at all. */
  isAvailable(): boolean
  /** The storage back-end the host chose; on Linux "basic_text" means no keyring guards the key. */
  backend(): string
  /** Protects a text; fails when protection is unavailable. */
  seal(text: string): Uint8Array
  /** Gives back the text that `seal` protected; fails on bytes it did not seal. */
  unseal(sealed: Uint8Array): string
}

/** Options of the in-memory secret store. */
export interface MemorySecretStoreOptions {
  /** Whether protection is available; default true. */
  available?: boolean
  /** The back-end name it reports; default "memory". */
  backend?: string
}

const IV_BYTES = 12
const TAG_BYTES = 16
/** The length of a sealing key. */
export const SECRET_KEY_BYTES = 32

/** AES-256-GCM under `key`, reporting `backend`: a random nonce, then the tag, then the cipher text. */
export function createKeyedSecretStore(key: Uint8Array, backend: string): SecretStore {
  return {
    isAvailable: () => true,
    backend: () => backend,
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

/** A store that protects nothing: it reports itself unavailable and refuses to seal or unseal. */
export function createUnprotectedSecretStore(backend: string): SecretStore {
  const refuse = (): never => {
    throw new Error('No system keyring protects secrets on this machine')
  }
  return { isAvailable: () => false, backend: () => backend, seal: refuse, unseal: refuse }
}

/** A secret store for tests: its key lives only as long as the instance, so another instance cannot unseal. */
export function createMemorySecretStore(options: MemorySecretStoreOptions = {}): SecretStore {
  const backend = options.backend ?? 'memory'
  return (options.available ?? true) ? createKeyedSecretStore(randomBytes(SECRET_KEY_BYTES), backend) : createUnprotectedSecretStore(backend)
}

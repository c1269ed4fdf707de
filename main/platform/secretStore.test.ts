/*
 * Checks that a keyed store reads back what it sealed, gives differing output for equal texts, and
 * throws on altered or shortened bytes; the tests share one store under a random key.
 */
import { randomBytes } from 'node:crypto'
import { expect, test } from 'vitest'
import { createKeyedSecretStore, SECRET_KEY_BYTES } from './secretStore'

const store = createKeyedSecretStore(randomBytes(SECRET_KEY_BYTES), 'test')

test('seals with a fresh nonce each time and reads back', () => {
  const first = store.seal('{"token":"t"}')
  expect(Buffer.from(first).equals(Buffer.from(store.seal('{"token":"t"}')))).toBe(false)
  expect(store.unseal(first)).toBe('{"token":"t"}')
})

const flip = (bytes: Buffer, at: number) => {
  bytes[at]! ^= 1
  return bytes
}

// Sealing "secret" gives 34 bytes: nonce at 0–11, tag at 12–27, cipher text at 28–33. Index 12
// therefore hits the tag, and 20 bytes fall below the 28 that `unseal` requires.
test.each([
  { name: 'a changed byte of the cipher text', damage: (bytes: Buffer) => flip(bytes, bytes.length - 1) },
  { name: 'a changed byte of the tag', damage: (bytes: Buffer) => flip(bytes, 12) },
  { name: 'bytes shorter than nonce and tag', damage: (bytes: Buffer) => bytes.subarray(0, 20) },
])('refuses $name', ({ damage }) => {
  expect(() => store.unseal(damage(Buffer.from(store.seal('secret'))))).toThrow()
})

/*
 * Tests the session store on real files in a temporary directory, with an in-memory secret store
 * in place of the system's. A test saves, reads or clears through one store and then looks at the
 * file itself, or places a file there first to see how reading copes with it. The later groups
 * vary the operating system and the available protection, and check the wait for the key in "Local
 * State", which takes place on Windows only. Fake timers stand in for the clock where the wait has
 * to last.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createMemorySecretStore, type SecretStore } from '../platform/secretStore'
import type { OperatingSystem } from '../platform/types'
import type { Session } from './session'
import { createSessionStore } from './sessionStore'

let dir: string
beforeEach(() => {
  // A new directory for each test, so no session file carries over.
  dir = mkdtempSync(join(tmpdir(), 'dravo-session-'))
})
afterEach(() => {
  // Restored here rather than in the tests, so a failed test can't leave its fake clock to the
  // next one.
  vi.useRealTimers()
  rmSync(dir, { recursive: true, force: true })
})

const session: Session = {
  token: 'secret-token-4f9a',
  server: 'https://dravo.example.com',
  teamId: 7,
  selectedTeam: { id: 7, capabilities: { enabled: true, canViewCatalog: false, canCreateChannel: true } },
}

/**
 * Each call without arguments makes a secret store of its own. Two such stores share the directory
 * but can't open each other's files; tests that need this pass the secrets in.
 */
function store(secrets: SecretStore = createMemorySecretStore(), os: OperatingSystem = 'linux') {
  return createSessionStore({ userDataPath: dir, os, secrets })
}

function warnings() {
  return vi.spyOn(console, 'warn').mockImplementation(() => {})
}

describe('the file', () => {
  test('holds the session sealed, owner-only, and reads back', () => {
    const sessions = store()
    sessions.saveSession(session)
    const file = join(dir, 'session.bin')
    expect(sessions.sessionFile()).toBe(file)
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(readFileSync(file).includes(Buffer.from(session.token))).toBe(false)
    // The session is written to a temporary file first, and none may remain after a save.
    expect(existsSync(`${file}.tmp`)).toBe(false)
    expect(sessions.readSession()).toEqual(session)
  })

  test('a leftover temporary file is replaced and its mode fixed', () => {
    // Readable by others on purpose: reusing this file with its old mode would give the session
    // file 0o644 instead of 0o600.
    writeFileSync(join(dir, 'session.bin.tmp'), 'half', { mode: 0o644 })
    const sessions = store()
    sessions.saveSession(session)
    expect(statSync(join(dir, 'session.bin')).mode & 0o777).toBe(0o600)
    expect(sessions.readSession()).toEqual(session)
  })

  test('a missing file is no session and no warning', () => {
    expect(store().readSession()).toBeNull()
  })

  test('a file sealed elsewhere warns once, counts as absent, and the next save replaces it', () => {
    store().saveSession(session)
    const warn = warnings()
    // A second store with other secrets plays the part of another machine or user.
    const here = store()
    expect(here.readSession()).toBeNull()
    expect(warn.mock.calls).toEqual([['Не удалось прочитать сохранённую сессию']])
    // A failed read leaves the file in place; it is the next save that replaces it.
    expect(existsSync(here.sessionFile())).toBe(true)
    here.saveSession(session)
    expect(here.readSession()).toEqual(session)
  })

  test.each([
    { name: 'a team id of 0', record: { ...session, teamId: 0 } },
    { name: 'an empty token', record: { ...session, token: '' } },
    { name: 'a server that is no address', record: { ...session, server: 'dravo' } },
  ])('a stored record with $name is refused as a whole', ({ record }) => {
    // The same secrets seal and open the record, so the refusal comes from checking its contents
    // and not from the unsealing.
    const secrets = createMemorySecretStore()
    writeFileSync(join(dir, 'session.bin'), secrets.seal(JSON.stringify(record)))
    const warn = warnings()
    expect(store(secrets).readSession()).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
    // The warning must not carry the stored text.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(session.token)
  })

  test('undeclared members are dropped on reading', () => {
    const sessions = store()
    // The cast gets a member past the type checker that Session doesn't declare.
    sessions.saveSession({ ...session, extra: 'x' } as Session)
    expect(sessions.readSession()).toEqual(session)
  })

  test('clearing removes the file; a missing one is fine, other errors pass', () => {
    const sessions = store()
    sessions.saveSession(session)
    sessions.clearSession()
    expect(existsSync(sessions.sessionFile())).toBe(false)
    sessions.clearSession()
    // A directory under the file's name makes the removal fail with an error other than a missing
    // file, and that error has to reach the caller.
    mkdirSync(sessions.sessionFile())
    expect(() => sessions.clearSession()).toThrow()
  })
})

describe('protection', () => {
  // The backend's name matters on Linux alone: basic_text counts as no protection there but is
  // accepted on Windows.
  test.each([
    { name: 'linux keyring', os: 'linux', available: true, backend: 'gnome_libsecret', can: true },
    { name: 'linux basic_text', os: 'linux', available: true, backend: 'basic_text', can: false },
    { name: 'windows', os: 'windows', available: true, backend: 'basic_text', can: true },
    { name: 'unavailable', os: 'macos', available: false, backend: 'memory', can: false },
  ] as const)('$name', ({ os, available, backend, can }) => {
    const secrets = createMemorySecretStore({ available, backend })
    const sessions = store(secrets, os)
    expect(sessions.canEncrypt()).toBe(can)
    sessions.saveSession(session)
    // Without protection a save writes nothing and doesn't throw, so the session lasts no longer
    // than the process.
    expect(existsSync(sessions.sessionFile())).toBe(can)
    // Without protection a file left by an earlier run is not even read.
    if (!can) writeFileSync(sessions.sessionFile(), 'anything')
    expect(sessions.readSession()).toEqual(can ? session : null)
  })
})

describe('waiting for the protected storage', () => {
  const localState = () => join(dir, 'Local State')

  test.each([
    { name: 'macOS', os: 'macos', available: true },
    { name: 'Linux', os: 'linux', available: true },
    { name: 'Windows without protection', os: 'windows', available: false },
  ] as const)('$name does not wait or read', async ({ os, available }) => {
    // Parsing this would throw, so a wait that resolves shows the file was not read.
    writeFileSync(localState(), 'not json')
    const sessions = store(createMemorySecretStore({ available }), os)
    await expect(sessions.waitForSessionStorage(new AbortController().signal)).resolves.toBeUndefined()
  })

  test('Windows checks every 100 ms until the key is written', async () => {
    // Date is faked along with the timers so that both move together when the test advances the
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const sessions = store(createMemorySecretStore(), 'windows')
    let done = false
    const waiting = sessions.waitForSessionStorage(new AbortController().signal).then(() => (done = true))
    // No "Local State" exists during this first second; a missing file means waiting on, not
    // failing.
    await vi.advanceTimersByTimeAsync(1_000)
    writeFileSync(localState(), JSON.stringify({ os_crypt: { encrypted_key: '' } }))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(done).toBe(false)
    writeFileSync(localState(), JSON.stringify({ os_crypt: { encrypted_key: 'RFBBUEk=' } }))
    // One interval is enough for the next check to find the key.
    await vi.advanceTimersByTimeAsync(100)
    await waiting
    expect(done).toBe(true)
  })

  test('Windows gives up after 15000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const sessions = store(createMemorySecretStore(), 'windows')
    const waiting = sessions.waitForSessionStorage(new AbortController().signal)
    // Attached before the clock moves, so the rejection already has a handler when it happens;
    // otherwise it would be reported as unhandled.
    const failed = expect(waiting).rejects.toThrow(
      new Error('Не удалось подготовить защищённое хранилище сессии. Попробуйте ещё раз.'),
    )
    await vi.advanceTimersByTimeAsync(15_000)
    await failed
  })

  test('a cancel ends the wait at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const sessions = store(createMemorySecretStore(), 'windows')
    const controller = new AbortController()
    const waiting = sessions.waitForSessionStorage(controller.signal)
    // 250 ms lies between the checks at 200 and 300 ms. The clock isn't moved after the abort, so
    // the rejection can't come from a later check.
    await vi.advanceTimersByTimeAsync(250)
    controller.abort()
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' })
  })

  test('a "Local State" that is not JSON fails the wait with that error', async () => {
    // Unlike a missing file, broken JSON isn't waited out: the parser's own error ends the wait.
    writeFileSync(localState(), '{')
    const sessions = store(createMemorySecretStore(), 'windows')
    await expect(sessions.waitForSessionStorage(new AbortController().signal)).rejects.toBeInstanceOf(SyntaxError)
  })
})

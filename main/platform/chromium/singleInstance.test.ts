/*
 * Drives the instance lock with real sockets, files and folders in a temporary folder made anew
 * for each test. A test picks lock places for Linux or macOS, puts something in the way where the
 * case calls for it, then starts the app there once or more in this same process. A start that
 * resolves null found a holder and told it of itself; any other result lets the app run, even
 * without a lock, so the warnings tell those two apart. Locks gathered along the way are released
 * before the folder is removed.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { chmod, lchown, lstat, mkdir, mkdtemp, readFile, readlink, rm, stat, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { createServer, type Server } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { acquireInstanceLock, lockFolderShared, lockNotTaken, lockPlaceFailed, lockPlaces, lockPlaceTaken, runtimeFolder, type InstanceLock, type LockPlaces } from './singleInstance'

let folder: string
/**
 * The locks a test obtained, released after it; one that stands for no lock lands here too, and
 * its release does nothing.
 */
const held: InstanceLock[] = []

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dravo-lock-'))
})

afterEach(async () => {
  // Taking the locks out with splice leaves the list empty for the next test. They go before the
  // folder does, since closing a server also removes its socket file.
  await Promise.all(held.splice(0).map((lock) => lock.release()))
  await rm(folder, { recursive: true, force: true })
})

/** One start of the app on these places: what it warned and which second starts it was told of. */
async function start(at: LockPlaces, args: string[] = [], uid?: number) {
  const warnings: Array<[string, unknown]> = []
  const starts: string[][] = []
  const lock = await acquireInstanceLock(at, {
    args,
    // The list goes on filling after start has returned, because the holder hears of a later start
    // through its own socket events; tests therefore poll it.
    onSecondStart: (given) => starts.push(given),
    warn: (message, detail) => warnings.push([message, detail]),
    ...(uid === undefined ? {} : { uid }),
  })
  if (lock) held.push(lock)
  return { lock, warnings, starts }
}

/**
 * On Linux the places come from the user-data folder alone, so the runtime folder named here need
 * not exist.
 */
const placesIn = (userData: string) => lockPlaces(userData, { os: 'linux', runtimeFolder: join(folder, 'runtime') })

/** A socket file whose process was killed, as a crashed holder leaves it. */
async function staleSocket(path: string): Promise<void> {
  // The child kills itself as soon as it listens, so no exit or close handler gets to remove the
  // socket file. JSON.stringify turns the path into a quoted string for the child's script.
  const child = spawn(process.execPath, ['-e', `require('node:net').createServer().listen(${JSON.stringify(path)}, () => process.kill(process.pid, 'SIGKILL'))`])
  // Only after the exit is it sure that nobody answers on the socket; before it a start could
  // still find a live holder.
  await once(child, 'exit')
  expect((await lstat(path)).isSocket()).toBe(true)
}

describe('the lock of a user-data folder', () => {
  test('a second start is refused and the holder told; a stale socket of a crashed holder is taken over', async () => {
    const at = placesIn(join(folder, 'profile'))
    await mkdir(join(folder, 'profile'))
    // The start finds a socket of its own user, gets no answer, and listens. That fails with
    // EADDRINUSE, so it asks once more, unlinks the file and succeeds on its second attempt.
    await staleSocket(at.places[0]!)
    const first = await start(at)
    expect(first.lock).not.toBeNull()
    expect(first.warnings).toEqual([])
    // The mask drops the file type bits and leaves the permissions, which are set just after
    // listening.
    expect((await stat(at.places[0]!)).mode & 0o777).toBe(0o600)
    expect((await start(at, ['--again'])).lock).toBeNull()
    // The refused start resolves once its message is sent, while the holder reads it only when the
    // connection ends; an immediate check could come too early.
    await expect.poll(() => first.starts).toEqual([['--again']])
  })

  // Each stray comes with a check that its content or kind is unchanged, since the lock may unlink
  // nothing but a socket of its own user.
  const strays = [
    { name: 'a regular file', make: (path: string) => writeFile(path, 'kept'), check: async (path: string) => expect(await readFile(path, 'utf8')).toBe('kept') },
    { name: 'a folder', make: (path: string) => mkdir(path), check: async (path: string) => expect((await lstat(path)).isDirectory()).toBe(true) },
    {
      name: 'a link to a socket elsewhere',
      // The target is never made. The lock looks at the link itself, not at what it points to, so
      // a link is no socket to it.
      make: (path: string) => symlink(join(folder, 'elsewhere.sock'), path),
      check: async (path: string) => expect(await readlink(path)).toBe(join(folder, 'elsewhere.sock')),
    },
  ]

  test.each(strays)('with $name at the lock place the app starts on the second place, leaves the entry, and still refuses a second start', async ({ make, check }) => {
    const userData = join(folder, 'profile')
    await mkdir(userData)
    const at = placesIn(userData)
    await make(at.places[0]!)
    const first = await start(at)
    expect(first.lock).not.toBeNull()
    expect(first.warnings).toEqual([[lockPlaceTaken, at.places[0]]])
    // The second place is tried only after the first proved blocked, and the warning above names
    // the blocked one.
    expect((await lstat(at.places[1]!)).isSocket()).toBe(true)
    expect((await start(at, ['--again'])).lock).toBeNull()
    await check(at.places[0]!)
    // Once the entry is gone the first place is free, but the holder on the second still counts.
    await rm(at.places[0]!, { recursive: true })
    // Without asking at both places first, this start would listen on the free first place and run
    // beside the holder of the second.
    expect((await start(at, ['--third'])).lock).toBeNull()
    await expect.poll(() => first.starts).toEqual([['--again'], ['--third']])
  })

  test('with both places taken the app starts without a lock and says so', async () => {
    const userData = join(folder, 'profile')
    await mkdir(userData)
    const at = placesIn(userData)
    for (const place of at.places) await mkdir(place)
    const { lock, warnings } = await start(at)
    expect(lock).not.toBeNull()
    // One warning for each blocked place, then one for the lock as a whole.
    expect(warnings.map(([message]) => message)).toEqual([lockPlaceTaken, lockPlaceTaken, lockNotTaken])
  })

  test('with places that cannot be listened on the app starts without a lock and says why', async () => {
    // The profile folder is never made, so listening fails with an error other than EADDRINUSE;
    // that counts as a failure of the place, not as something occupying it.
    const at = placesIn(join(folder, 'missing'))
    const { lock, warnings } = await start(at)
    expect(lock).not.toBeNull()
    expect(warnings.map(([message]) => message)).toEqual([lockPlaceFailed, lockPlaceFailed, lockNotTaken])
  })
})

describe('another user’s socket at a lock place', () => {
  const claims: Server[] = []
  afterEach(async () => {
    // These servers are not among the held locks, so they need a closing of their own.
    await Promise.all(claims.splice(0).map((server) => new Promise((resolve) => server.close(resolve))))
  })

  /** A socket at the place that listens and keeps what reached it. */
  async function claim(place: string) {
    const reached: string[] = []
    const server = createServer((socket) => {
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => reached.push(chunk))
    })
    await new Promise<void>((resolve) => server.listen(place, resolve))
    claims.push(server)
    return reached
  }

  test('is never told of a start: the lock is taken beside it', async () => {
    // The temporary folder itself serves as the user-data folder, so nothing has to be made first.
    const at = placesIn(folder)
    const reached = await claim(at.places[0]!)
    // The test's own socket is another user's to a start that is user 4242.
    const first = await start(at, ['--first'], 4242)
    expect(first.lock).not.toBeNull()
    expect(first.warnings).toEqual([[lockPlaceTaken, at.places[0]]])
    expect((await lstat(at.places[1]!)).isSocket()).toBe(true)
    // The owner is compared before any connection is made, both when asking for a holder and after
    // a failed listen, so not even the arguments leak out.
    expect(reached).toEqual([])
  })

  // Only root can leave a socket of another user here; CI runs as root.
  test.runIf(process.getuid?.() === 0)('open to all, neither keeps the lock from being taken nor hears of a second start', async () => {
    const at = placesIn(folder)
    const reached = await claim(at.places[0]!)
    // Open permissions change nothing: the lock judges an entry by its type and owner, not its
    // mode.
    await chmod(at.places[0]!, 0o666)
    await lchown(at.places[0]!, 4242, 4242)
    const first = await start(at, ['--first'])
    expect(first.lock).not.toBeNull()
    expect((await start(at, ['--again'])).lock).toBeNull()
    await expect.poll(() => first.starts).toEqual([['--again']])
    expect(reached).toEqual([])
    // The owner is still the other user, so the entry was neither unlinked nor replaced by a
    // socket of this process.
    expect((await lstat(at.places[0]!)).uid).toBe(4242)
  })
})

describe('a user-data path too long for a socket', () => {
  // The name is 25 characters four times over, 100 in all, so any socket path below it exceeds the
  // limit of 100 bytes. It is a function because the folder is known only once a test begins.
  const long = () => join(folder, 'a-folder-name-long-enough'.repeat(4))

  // A socket's path is cut at about 107 bytes; the lock must hold on a home of any length all the same.
  test.each([55, 70, 200])('on Linux, without XDG_RUNTIME_DIR and a home of %i characters, holds the lock in the user-data folder', async (homeLength) => {
    // The 1 is for the separator. With a temporary path of 22 characters, a home of 55 gets 55 -
    // 22 - 1 = 32 letters.
    const home = join(folder, 'h'.repeat(homeLength - folder.length - 1))
    expect(home.length).toBe(homeLength)
    const userData = join(home, '.config', 'dravo-messenger')
    await mkdir(userData, { recursive: true })
    // At 55 characters the user-data path has 79, the first socket 99 and the second 101. One
    // place over the limit is enough to send both through the folder's descriptor.
    const at = lockPlaces(userData, { os: 'linux', runtimeFolder: runtimeFolder({}, home) })
    expect(at.places.every((place) => place.startsWith(userData))).toBe(true)
    const first = await start(at)
    expect(first.warnings).toEqual([])
    expect((await stat(at.places[0]!)).mode & 0o777).toBe(0o600)
    expect((await start(at, ['--again'])).lock).toBeNull()
    await expect.poll(() => first.starts).toEqual([['--again']])
    await first.lock!.release()
    // Closing the server removes the socket by its address through the descriptor, so the
    // descriptor must stay open until then. The release after the test gets the same promise and
    // closes nothing twice.
    await expect(lstat(at.places[0]!)).rejects.toThrow()
  })

  test('on Linux with its folder missing starts the app without a lock and says why', async () => {
    const at = lockPlaces(long(), { os: 'linux', runtimeFolder: join(folder, 'runtime') })
    const { lock, warnings } = await start(at)
    expect(lock).not.toBeNull()
    // Opening the folder fails before any place is tried, so there is one failure for the folder
    // instead of one for each place.
    expect(warnings.map(([message]) => message)).toEqual([lockPlaceFailed, lockNotTaken])
  })

  const elsewhere = (userData: string, runtime = join(folder, 'runtime')) => lockPlaces(userData, { os: 'macos', runtimeFolder: runtime })

  test('elsewhere keeps its lock in the runtime folder, which it makes for the user alone', async () => {
    const at = elsewhere(long())
    expect(at.privateFolder).toBe(join(folder, 'runtime'))
    expect(at.places.every((place) => place.startsWith(join(folder, 'runtime', 'dravo-')))).toBe(true)
    expect(new Set(at.places).size).toBe(2)
    // The short names carry a digest of the user-data path, which keeps two profiles in one
    // runtime folder from sharing a lock.
    expect(elsewhere(`${long()}-other`).places).not.toEqual(at.places)
    const first = await start(at)
    expect(first.warnings).toEqual([])
    expect((await stat(join(folder, 'runtime'))).mode & 0o777).toBe(0o700)
    // The folder now exists, and a start accepts it because it is still a real folder of this user
    // with no rights for others.
    expect((await start(at)).lock).toBeNull()
  })

  // Each case breaks one of the three conditions on the folder: its mode, its owner, or being a
  // real folder. The first needs chmod because the umask may cut the mode given to mkdir.
  test.each([
    { name: 'open to others', prepare: (path: string) => mkdir(path).then(() => chmod(path, 0o777)), uid: undefined },
    { name: 'another user’s', prepare: (path: string) => mkdir(path, { mode: 0o700 }), uid: 4242 },
    { name: 'a link to a folder', prepare: (path: string) => mkdir(`${path}-real`, { mode: 0o700 }).then(() => symlink(`${path}-real`, path)), uid: undefined },
  ])('a runtime folder that is $name holds no lock: the app starts without one and says so', async ({ prepare, uid }) => {
    const at = elsewhere(long())
    await prepare(at.privateFolder!)
    const { lock, warnings } = await start(at, [], uid)
    expect(lock).not.toBeNull()
    expect(warnings).toEqual([
      [lockFolderShared, at.privateFolder],
      [lockNotTaken, at.places],
    ])
    // The folder is judged before anything listens, so no socket may appear in it.
    for (const place of at.places) await expect(lstat(place)).rejects.toThrow()
  })

  test.each([
    { name: 'XDG_RUNTIME_DIR when it is absolute', env: { XDG_RUNTIME_DIR: '/run/user/1000' }, folder: '/run/user/1000' },
    { name: 'a folder in the home without it', env: {}, folder: '/home/anna/.dravo-messenger' },
    { name: 'a folder in the home for a relative XDG_RUNTIME_DIR', env: { XDG_RUNTIME_DIR: 'run' }, folder: '/home/anna/.dravo-messenger' },
  ])('the runtime folder is $name', ({ env, folder: expected }) => {
    expect(runtimeFolder(env, '/home/anna')).toBe(expected)
  })

  // A home of 55 gives a runtime folder of 72 and sockets of 96 and 98 bytes, which fit. A home of
  // 70 gives 87 and at least 111, so both places are filtered out.
  test.each([
    { name: 'a home short enough holds the lock there', homeLength: 55, held: true },
    { name: 'a home too long for any socket starts the app without a lock', homeLength: 70, held: false },
  ])('elsewhere without XDG_RUNTIME_DIR, $name', async ({ homeLength, held }) => {
    const home = join(folder, 'h'.repeat(homeLength - folder.length - 1))
    expect(home.length).toBe(homeLength)
    // The lock makes its runtime folder without making parents, so the home must exist beforehand.
    await mkdir(home)
    const at = elsewhere(join(home, '.config', 'dravo-messenger'), runtimeFolder({}, home))
    for (const place of at.places) expect(Buffer.byteLength(place)).toBeLessThanOrEqual(100)
    const first = await start(at)
    expect(first.lock).not.toBeNull()
    // Here held is the case's expectation, not the list of locks. Without a lock the second start
    // goes ahead just like the first.
    expect((await start(at)).lock === null).toBe(held)
    expect(first.warnings.map(([message]) => message)).toEqual(held ? [] : [lockNotTaken])
  })

  test('elsewhere without XDG_RUNTIME_DIR the lock is held in the home, where no other user makes the folder first', async () => {
    const home = join(folder, 'home')
    await mkdir(home)
    const at = elsewhere(long(), runtimeFolder({}, home))
    expect(at.privateFolder).toBe(join(home, '.dravo-messenger'))
    const first = await start(at)
    expect(first.warnings).toEqual([])
    expect((await start(at)).lock).toBeNull()
  })
})

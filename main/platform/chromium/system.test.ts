/*
 * Checks the download and opener helpers against real resources rather than mocks: a loopback HTTP
 * server, temporary folders and spawned child processes. Header and path parsing is tested on its
 * own first, then whole downloads through the file system. The opener cases hand over commands
 * that succeed, linger or fail, and compare the promise's outcome with the shared failure texts.
 * Locale and switch parsing take their input as arguments, so those cases change no global state.
 */
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { handlerFailures, openerFailures } from '@shared/failures/shell'
import { parseSwitches, systemLocale } from './index'
import { createExternalOpener, downloadName, downloadToFolder } from './system'

describe('download names', () => {
  test.each([
    { name: 'the last part of the path', url: 'https://s.example/files/7/report.pdf?access=t', disposition: null, expected: 'report.pdf' },
    { name: 'the server’s quoted name', url: 'https://s.example/f/7/', disposition: 'attachment; filename="Отчёт.pdf"', expected: 'Отчёт.pdf' },
    { name: 'the encoded name first', url: 'https://s.example/f/7/', disposition: `attachment; filename="a.pdf"; filename*=UTF-8''%D0%B7.pdf`, expected: 'з.pdf' },
    { name: 'a broken encoding, the plain name', url: 'https://s.example/f/', disposition: `attachment; filename="a.pdf"; filename*=UTF-8''%E0%A4%A`, expected: 'a.pdf' },
  ])('$name', ({ url, disposition, expected }) => {
    // A null disposition means no header, so the name comes from the pathname, which leaves out
    // `?access=t`. In the last row `%E0%A4%A` ends in a cut-off escape: decodeURIComponent throws
    // and the catch returns the plain `a.pdf`.
    expect(downloadName(new URL(url), disposition)).toBe(expected)
  })
})

test('downloads land inside the folder under the saved-name rule, a name in use gets a number', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'dravo-downloads-'))
  const names = new Map([
    ['/escape', 'attachment; filename="../escape.txt"'],
    ['/device', 'attachment; filename="CON.txt"'],
    ['/reversed', `attachment; filename*=UTF-8''photo%E2%80%AEgpj.exe`],
  ])
  const server = createServer((request, response) => {
    response.setHeader('content-disposition', names.get(request.url ?? '') ?? '')
    response.end('body')
  })
  // Port 0 lets the system pick a free port, so `url` below can be called only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  try {
    const url = (path: string) => `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`
    expect(await downloadToFolder(url('/escape'), folder)).toBe(join(folder, 'escape.txt'))
    // The same address again: `escape.txt` exists by now, so the order of these two calls is what
    // yields the number.
    expect(await downloadToFolder(url('/escape'), folder)).toBe(join(folder, 'escape (1).txt'))
    expect(await downloadToFolder(url('/device'), folder)).toBe(join(folder, '_CON.txt'))
    expect(await downloadToFolder(url('/reversed'), folder)).toBe(join(folder, 'photo_gpj.exe'))
    // The exact listing also shows that no `.part` file stays behind after publishing. It is
    // sorted because readdir promises no order.
    expect((await readdir(folder)).sort()).toEqual(['_CON.txt', 'escape (1).txt', 'escape.txt', 'photo_gpj.exe'])
    expect(await readFile(join(folder, 'escape.txt'), 'utf8')).toBe('body')
  } finally {
    await new Promise((resolve) => server.close(resolve))
    await rm(folder, { recursive: true, force: true })
  }
})

describe('the system browser opener', () => {
  let folder: string
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'dravo-opener-'))
    await writeFile(join(folder, 'not-executable'), '#!/bin/sh\n')
    // Without an execute bit the spawn fails with EACCES, which `openerFailure` turns into the
    // notPermitted text.
    await chmod(join(folder, 'not-executable'), 0o600)
  })
  afterAll(() => rm(folder, { recursive: true, force: true }))

  // Each failure is the main process's own sentence, never the system's ("spawn xdg-open ENOENT").
  test.each([
    { name: 'an opener that exits at once with success', command: () => ['true'], url: 'https://dravo.example/auth/registration', failure: undefined },
    { name: 'an opener still running when it counts as started', command: () => ['sh', '-c', 'sleep 1', 'opener'], url: 'https://dravo.example/', failure: undefined },
    { name: 'something that is not an address', command: () => ['true'], url: '--help', failure: handlerFailures.messageLink },
    { name: 'no opener on the machine', command: () => ['/no/such/xdg-open'], url: 'https://dravo.example/', failure: openerFailures.noOpener },
    { name: 'an opener that may not run', command: () => [join(folder, 'not-executable')], url: 'https://dravo.example/', failure: openerFailures.notPermitted },
    { name: 'an opener that finds no browser and exits with a failure', command: () => ['sh', '-c', 'exit 3', 'opener'], url: 'https://dravo.example/', failure: openerFailures.failed },
  ])('$name', async ({ command, url, failure }) => {
    // `command` is a function because the table is built before beforeAll assigns `folder`. With
    // 300 ms to settle, `sleep 1` is still running when the timer resolves, while `exit 3` is
    // expected to end sooner and reject.
    const opening = createExternalOpener(command(), 300).open(url)
    if (failure === undefined) await expect(opening).resolves.toBeUndefined()
    else await expect(opening).rejects.toThrow(new Error(failure))
  })
})

describe('machine facts from the command line and the environment', () => {
  test.each([
    { name: 'the language variable', env: { LANG: 'ru_RU.UTF-8' }, expected: 'ru-RU' },
    { name: 'LC_ALL before LANG', env: { LC_ALL: 'en_GB.UTF-8', LANG: 'ru_RU.UTF-8' }, expected: 'en-GB' },
  ])('$name', ({ env, expected }) => {
    expect(systemLocale(env)).toBe(expected)
  })

  test('the C locale falls back to what Node resolves', () => {
    expect(systemLocale({ LANG: 'C' })).toBe(Intl.DateTimeFormat().resolvedOptions().locale)
  })

  test('switches with and without values; arguments that are no switches are passed over', () => {
    // Only the first `=` splits, so `/tmp/a=b` stays whole, and a switch without a value maps to
    // an empty string.
    expect(Object.fromEntries(parseSwitches(['--user-data-dir=/tmp/a=b', '--ozone-platform', 'file.txt', '-x']))).toEqual({
      'user-data-dir': '/tmp/a=b',
      'ozone-platform': '',
    })
  })
})

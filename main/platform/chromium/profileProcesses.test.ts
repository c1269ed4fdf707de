/*
 * Checks which processes are reported for a profile directory, using a temporary folder laid out
 * like the process file system in place of the real one. The folder is built once before the test
 * and removed after it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { profileProcesses } from './profileProcesses'

let proc: string

// A stand-in for "/proc": the app (10), its launcher (1) with the same switch, and the app's children.
beforeAll(async () => {
  proc = await mkdtemp(join(tmpdir(), 'dravo-proc-'))
  // 20 leads its group because its group equals its pid; 21 does not. 1 and 10 carry the profile
  // switch but are no children of 10, and 22 is a child on another profile.
  const processes = [
    { pid: 1, name: 'timeout', parent: 0, group: 1, args: ['timeout', '--user-data-dir=/data'] },
    { pid: 10, name: 'node', parent: 1, group: 1, args: ['node', 'main.js', '--user-data-dir=/data'] },
    { pid: 20, name: 'chromium (browser) x', parent: 10, group: 20, args: ['chromium', '--user-data-dir=/data'] },
    { pid: 21, name: 'chromium', parent: 10, group: 10, args: ['chromium', '--user-data-dir=/data'] },
    { pid: 22, name: 'chromium', parent: 10, group: 22, args: ['chromium', '--user-data-dir=/other'] },
  ]
  for (const entry of processes) {
    await mkdir(join(proc, String(entry.pid)))
    // The name of 20 holds spaces and a parenthesis, so the fields after it cannot be found by
    // splitting at the first one.
    await writeFile(join(proc, String(entry.pid), 'stat'), `${entry.pid} (${entry.name}) S ${entry.parent} ${entry.group} 0 0`)
    await writeFile(join(proc, String(entry.pid), 'cmdline'), `${entry.args.join('\0')}\0`)
  }
  // An entry that is not a pid and has no files inside.
  await mkdir(join(proc, 'self'))
})

afterAll(async () => {
  await rm(proc, { recursive: true, force: true })
})

test('only children of the app on its profile count, and whether each leads its group', () => {
  expect(profileProcesses('/data', 10, proc)).toEqual([
    { pid: 20, leadsGroup: true },
    { pid: 21, leadsGroup: false },
  ])
})

// The browser processes this process started on a profile folder. When the DevTools connection
// is lost the library forgets its browser, which then keeps the profile locked, so the next start
// would fail.
import { readdirSync, readFileSync } from 'node:fs'

interface ProcessFacts {
  parent: number
  group: number
}

/** The parent and the process group of a process from its "stat" line; the name may hold spaces and brackets. */
function factsOf(proc: string, pid: string): ProcessFacts | null {
  try {
    const stat = readFileSync(`${proc}/${pid}/stat`, 'utf8')
    const [, , parent, group] = stat.slice(stat.lastIndexOf(')') + 1).split(' ')
    return { parent: Number(parent), group: Number(group) }
  } catch {
    return null
  }
}

/**
 * Children of `parent` whose command line names `userData` as their user-data folder; none where
 * there is no "/proc". Only children count: the app's own launcher may carry the same switch.
 */
export function profileProcesses(userData: string, parent = process.pid, proc = '/proc'): Array<{ pid: number; leadsGroup: boolean }> {
  let entries: string[]
  try {
    entries = readdirSync(proc)
  } catch {
    return []
  }
  const argument = `--user-data-dir=${userData}`
  return entries.flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return []
    const facts = factsOf(proc, entry)
    if (facts?.parent !== parent) return []
    try {
      if (!readFileSync(`${proc}/${entry}/cmdline`, 'utf8').split('\0').includes(argument)) return []
    } catch {
      return []
    }
    const pid = Number(entry)
    return [{ pid, leadsGroup: facts.group === pid }]
  })
}

/** Ends every child process on the profile folder, with the process group it leads; answers their ids. */
export function endProfileProcesses(userData: string, kill: (pid: number, signal: NodeJS.Signals) => void = process.kill): number[] {
  const found = profileProcesses(userData)
  for (const { pid, leadsGroup } of found) {
    try {
      kill(leadsGroup ? -pid : pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  return found.map(({ pid }) => pid)
}

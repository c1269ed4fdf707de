// A long search of the history window's property: several seeds at once, each in a vitest run of
// its own, at most four at a time. Every failure prints its seed, counterexample and the problems.
//   npx tsx tools/historySearch.ts [seeds=32] [runs a seed=10000] [longest step list=80] [parallel=4]
import { spawn } from 'node:child_process'
import { stripVTControlCharacters } from 'node:util'

const [seeds = 32, runs = 10_000, steps = 80, parallel = 4] = process.argv.slice(2).map(Number)
const file = 'renderer/conversation/history/historyWindow.property.test.ts'
const first = Date.now() % 1_000_000_000

function search(seed: number): Promise<{ seed: number; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', file, '--project', 'component', '-t', 'at every quiet point'], {
      env: { ...process.env, HISTORY_SEARCH_RUNS: String(runs), HISTORY_SEARCH_STEPS: String(steps), HISTORY_SEARCH_SEED: String(seed) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('close', (code) => resolve({ seed, ok: code === 0, output }))
  })
}

const queue = Array.from({ length: seeds }, (_, index) => first + index * 7919)
let failed = 0
let searched = 0
async function worker(): Promise<void> {
  for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
    const result = await search(seed)
    searched += runs
    if (result.ok) {
      console.log(`seed ${seed}: ${runs} cases, nothing found`)
      continue
    }
    failed += 1
    const plain = stripVTControlCharacters(result.output)
    const found = plain.match(/Counterexample: .*$/m)?.[0] ?? plain.slice(-4000)
    const problems = plain.split('\n').filter((line) => /^\+ {3}/.test(line) || /^(Assertion)?Error/.test(line))
    console.log(`seed ${seed}: FAILED\n${found}\n${problems.join('\n')}\n`)
  }
}
await Promise.all(Array.from({ length: Math.max(1, Math.min(4, parallel)) }, worker))
console.log(`${searched} cases over ${seeds} seeds of up to ${steps} steps; ${failed} seeds failed`)
process.exit(failed > 0 ? 1 : 0)

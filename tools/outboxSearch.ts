// A long search of the outbox's property: several seeds, each in a vitest run of its own, at most three
// at a time. Every failure prints its seed, counterexample and the problems.
//   npx tsx tools/outboxSearch.ts [seeds=30] [runs a seed=3400] [longest step list=40] [parallel=3]
import { spawn } from 'node:child_process'
import { stripVTControlCharacters } from 'node:util'

const [seeds = 30, runs = 3_400, steps = 40, parallel = 3] = process.argv.slice(2).map(Number)
const file = 'renderer/composer/delivery/outbox.property.test.ts'
const first = Date.now() % 1_000_000_000

function search(seed: number): Promise<{ seed: number; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', file, '--project', 'component', '-t', 'every row shows what it is'], {
      env: { ...process.env, OUTBOX_PROPERTY_RUNS: String(runs), OUTBOX_PROPERTY_STEPS: String(steps), OUTBOX_PROPERTY_SEED: String(seed) },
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
    const started = Date.now()
    const result = await search(seed)
    searched += runs
    const took = `${Math.round((Date.now() - started) / 1000)} s`
    if (result.ok) {
      console.log(`seed ${seed}: ${runs} cases, nothing found (${took})`)
      continue
    }
    failed += 1
    const plain = stripVTControlCharacters(result.output)
    const found = plain.match(/Counterexample: .*$/m)?.[0] ?? plain.slice(-4000)
    const problems = plain.split('\n').filter((line) => /^Caused by|^\+ {3}|^(Assertion)?Error/.test(line))
    console.log(`seed ${seed}: FAILED (${took})\n${found}\n${problems.join('\n')}\n`)
  }
}
await Promise.all(Array.from({ length: Math.max(1, Math.min(3, parallel)) }, worker))
console.log(`${searched} cases over ${seeds} seeds of up to ${steps} steps; ${failed} seeds failed`)
process.exit(failed > 0 ? 1 : 0)

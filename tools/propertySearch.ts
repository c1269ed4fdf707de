// A long search of one property: several seeds, each in a vitest run of its own, a few at a time.
// Every failure prints its seed, counterexample and the problems; the process ends failed if any seed did.
import { spawn } from 'node:child_process'
import { stripVTControlCharacters } from 'node:util'

export interface PropertySearch {
  file: string
  /** Part of the property's test name. */
  test: string
  /** The environment that asks the property for this many runs of steps up to this long, from this seed. */
  env: (runs: number, steps: number, seed: number) => Record<string, string>
  seeds: number
  runs: number
  steps: number
  parallel: number
}

function run(search: PropertySearch, seed: number): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', search.file, '--project', 'component', '-t', search.test], {
      env: { ...process.env, ...search.env(search.runs, search.steps, seed) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('close', (code) => resolve({ ok: code === 0, output }))
  })
}

export async function searchSeeds(search: PropertySearch): Promise<never> {
  const first = Date.now() % 1_000_000_000
  const queue = Array.from({ length: search.seeds }, (_, index) => first + index * 7919)
  let failed = 0
  let searched = 0
  async function worker(): Promise<void> {
    for (let seed = queue.shift(); seed !== undefined; seed = queue.shift()) {
      const started = Date.now()
      const result = await run(search, seed)
      searched += search.runs
      const took = `${Math.round((Date.now() - started) / 1000)} s`
      if (result.ok) {
        console.log(`seed ${seed}: ${search.runs} cases, nothing found (${took})`)
        continue
      }
      failed += 1
      const plain = stripVTControlCharacters(result.output)
      const found = plain.match(/Counterexample: .*$/m)?.[0] ?? plain.slice(-4000)
      const problems = plain.split('\n').filter((line) => /^Caused by|^\+ {3}|^(Assertion)?Error/.test(line))
      console.log(`seed ${seed}: FAILED (${took})\n${found}\n${problems.join('\n')}\n`)
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, search.parallel) }, worker))
  console.log(`${searched} cases over ${search.seeds} seeds of up to ${search.steps} steps; ${failed} seeds failed`)
  process.exit(failed > 0 ? 1 : 0)
}

import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'

const root = mkdtempSync(join(tmpdir(), 'dravo-compile-cache-'))
const cache = join(root, 'cache')
const library = join(root, 'node_modules', 'fixture-library')
mkdirSync(library, { recursive: true })
const writeLibrary = (answer: string) =>
  writeFileSync(
    join(library, 'index.js'),
    `const part = require('./part'); module.exports = { answer: ${JSON.stringify(answer)} + part, where: require.resolve('./part'), same: module.exports === exports }`,
  )
writeFileSync(join(library, 'part.js'), `module.exports = '!'`)
// A start of its own: the loader's patch stays in that process.
const runner = join(root, 'start.mts')
writeFileSync(
  runner,
  `import { createRequire } from 'node:module'
import { installCompileCache } from ${JSON.stringify(join(import.meta.dirname, 'compileCache.ts'))}
const cache = installCompileCache(${JSON.stringify(cache)})
const loaded = createRequire(${JSON.stringify(join(root, 'start.js'))})('fixture-library')
cache.save()
console.log(JSON.stringify({ loaded, counts: cache.counts() }))`,
)
const start = () => JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', runner], { encoding: 'utf8' })) as { loaded: unknown; counts: unknown }

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the compiled code of the libraries', () => {
  // Six starts of a Node process each, which a busy machine makes slow.
  test('is written at the first start, used at the next, and compiled afresh when stale or spoilt', { timeout: 60_000 }, () => {
    const loaded = (answer: string) => ({ answer: `${answer}!`, where: join(library, 'part.js'), same: true })
    writeLibrary('first')
    expect(start()).toEqual({ loaded: loaded('first'), counts: { used: 0, stale: 0, written: 2 } })
    expect(start()).toEqual({ loaded: loaded('first'), counts: { used: 2, stale: 0, written: 0 } })

    // The library changed: its old code is refused, the new source runs and is kept.
    writeLibrary('second')
    expect(start()).toEqual({ loaded: loaded('second'), counts: { used: 1, stale: 1, written: 1 } })

    // A change that keeps the file's length, which V8 alone would not see.
    writeLibrary('secund')
    expect(start()).toEqual({ loaded: loaded('secund'), counts: { used: 1, stale: 1, written: 1 } })

    // A spoilt file is refused the same way.
    for (const file of readdirSync(cache)) writeFileSync(join(cache, file), 'not compiled code')
    expect(start()).toEqual({ loaded: loaded('secund'), counts: { used: 0, stale: 2, written: 2 } })
    expect(start()).toEqual({ loaded: loaded('secund'), counts: { used: 2, stale: 0, written: 0 } })
  })
})

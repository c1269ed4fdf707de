import { afterEach, beforeEach } from 'vitest'

// A test that logs a warning or an error it did not ask for fails: such output
// usually means a swallowed fault. Tests that expect one replace the method with
// their own spy (vi.spyOn(console, 'warn').mockImplementation(...)).
export function guardConsole(): void {
  let unexpected: string[] = []
  const originals = { warn: console.warn, error: console.error }

  beforeEach(() => {
    unexpected = []
    for (const level of ['warn', 'error'] as const) {
      console[level] = (...args: unknown[]) => {
        unexpected.push(`console.${level}: ${args.map(String).join(' ')}`)
        originals[level](...args)
      }
    }
  })

  afterEach(() => {
    console.warn = originals.warn
    console.error = originals.error
    if (unexpected.length > 0) {
      throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`)
    }
  })
}

// Vue's own warnings (a missing or mistyped prop, an unknown component) fail the test: a fixture
// that draws with them no longer matches the screen. Apps without a warn handler print them through
// `console.warn`, whoever mounted them.
export function guardVueWarnings(): void {
  let warnings: string[] = []
  const original = console.warn

  beforeEach(() => {
    warnings = []
    console.warn = (...args: unknown[]) => {
      const [first] = args
      if (typeof first === 'string' && first.startsWith('[Vue warn]')) warnings.push(args.map(String).join(' '))
      original(...args)
    }
  })

  afterEach(() => {
    console.warn = original
    if (warnings.length > 0) throw new Error(`Vue warned:\n${warnings.join('\n')}`)
  })
}

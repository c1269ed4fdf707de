// A long search of the outbox's property, three runs at a time unless asked for more.
//   npx tsx tools/outboxSearch.ts [seeds=30] [runs a seed=3400] [longest step list=40] [parallel=3]
import { searchSeeds } from './propertySearch'

const [seeds = 30, runs = 3_400, steps = 40, parallel = 3] = process.argv.slice(2).map(Number)
await searchSeeds({
  file: 'renderer/composer/delivery/outbox.property.test.ts',
  test: 'every row shows what it is',
  env: (runs, steps, seed) => ({
    OUTBOX_PROPERTY_RUNS: String(runs),
    OUTBOX_PROPERTY_STEPS: String(steps),
    OUTBOX_PROPERTY_SEED: String(seed),
  }),
  seeds,
  runs,
  steps,
  parallel,
})

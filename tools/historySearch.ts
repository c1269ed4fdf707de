// A long search of the history window's property, four runs at a time unless asked otherwise.
//   npx tsx tools/historySearch.ts [seeds=32] [runs a seed=10000] [longest step list=80] [parallel=4]
import { searchSeeds } from './propertySearch'

const [seeds = 32, runs = 10_000, steps = 80, parallel = 4] = process.argv.slice(2).map(Number)
await searchSeeds({
  file: 'renderer/conversation/history/historyWindow.property.test.ts',
  test: 'at every quiet point',
  env: (runs, steps, seed) => ({
    HISTORY_SEARCH_RUNS: String(runs),
    HISTORY_SEARCH_STEPS: String(steps),
    HISTORY_SEARCH_SEED: String(seed),
  }),
  seeds,
  runs,
  steps,
  parallel,
})

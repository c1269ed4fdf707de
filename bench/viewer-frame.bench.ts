// The viewer frame's pure work, each beside a bare baseline run in the same pass: resolving file
// names against the plugin table (beside a plain map lookup), decoding 10 MiB of text (beside the
// bare decoder), finding matches in a long text (beside a plain indexOf loop) and filtering 10 000
// file names (beside a bare substring filter).
import { bench, describe } from 'vitest'
import { defaultFormatRegistry } from '../renderer/viewers/plugins'
import { decodeTextBytes } from '../renderer/viewers/source'
import { findTextMatches } from '../renderer/viewers/search/textMatch'
import { filterFiles } from '../renderer/viewers/sidebar/fileFilter'

const EXTENSIONS = ['pdf', 'png', 'md', 'csv', 'ts', 'zip', 'webm', 'mp3', 'docx', 'xlsx', 'pptx', 'doc', 'tar.gz', 'exe']
const NAMES = Array.from({ length: 10_000 }, (_, index) => `Отчёт ${index} final.${EXTENSIONS[index % EXTENSIONS.length]}`)
const byExtension = new Map(EXTENSIONS.map((extension) => [extension, extension]))

describe('resolving 10 000 names', () => {
  bench('the format registry', () => {
    for (const name of NAMES) defaultFormatRegistry.resolve({ name })
  })
  bench('baseline: a map lookup of the last extension', () => {
    for (const name of NAMES) byExtension.get(name.slice(name.lastIndexOf('.') + 1))
  })
})

const TEN_MIB = new TextEncoder().encode('Съешь же ещё этих мягких французских булок. '.repeat(Math.ceil((10 * 1024 * 1024) / 80))).subarray(0, 10 * 1024 * 1024 - 3)
describe('decoding 10 MiB of text', () => {
  bench('decodeTextBytes', () => void decodeTextBytes(TEN_MIB))
  bench('baseline: the bare decoder', () => void new TextDecoder('utf-8').decode(TEN_MIB))
})

const LONG_TEXT = 'Ёлка стоит во дворе, а ёжик спит под ёлкой. '.repeat(50_000)
describe('matches in a 2 MB text', () => {
  bench('findTextMatches', () => void findTextMatches(LONG_TEXT, 'ЕЛКА'))
  bench('baseline: indexOf over the raw text', () => {
    let count = 0
    for (let at = LONG_TEXT.indexOf('ёлк'); at >= 0; at = LONG_TEXT.indexOf('ёлк', at + 3)) count += 1
    return void count
  })
})

const FILES = NAMES.map((name, index) => ({ id: String(index), name }))
describe('filtering 10 000 files', () => {
  bench('filterFiles', () => void filterFiles(FILES, '  FINAL.PD ', 'ru'))
  bench('baseline: a bare substring filter', () => void FILES.filter((file) => file.name.includes('final.pd')))
})

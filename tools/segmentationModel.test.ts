/*
 * Checks the model that buildSegmentationModel makes against the packaged file it starts from.
 * Both byte arrays go through summary, which reads the same fields by slot number, so the results
 * can be compared key by key. The appended metadata is then opened as a FlatBuffer of its own. The
 * model is built once, while the suite is collected, so the tests share it and must not change it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { FlatReader, SEGMENTATION_MODEL_SOURCE, addNormalizationMetadata, buildSegmentationModel } from './segmentationModel'

const source = new Uint8Array(readFileSync(SEGMENTATION_MODEL_SOURCE))

function summary(model: Uint8Array) {
  const reader = new FlatReader(model)
  const root = reader.root()
  // Slot 2 holds the subgraphs and slot 4 the buffers; only the first subgraph is compared.
  const subgraph = reader.tables(root, 2)[0]!
  const buffers = reader.tables(root, 4)
  return {
    reader,
    root,
    version: reader.uint32(root, 0),
    description: reader.string(root, 3),
    operators: reader.tables(root, 1).length,
    inputs: reader.numbers(subgraph, 1, 'int32'),
    outputs: reader.numbers(subgraph, 2, 'int32'),
    tensors: reader.tables(subgraph, 0).length,
    buffers,
    // Every constant buffer's bytes, compared by content and alignment.
    data: buffers.map((buffer) => reader.bytes(buffer, 0)),
    start: model.byteOffset,
  }
}

describe('the segmentation model', () => {
  const model = buildSegmentationModel()
  const before = summary(source)
  const after = summary(model)

  test('keeps every table of the packaged model and appends one buffer', () => {
    expect(after.reader.bb.getBufferIdentifier()).toBe('TFL3')
    for (const key of ['version', 'description', 'operators', 'inputs', 'outputs', 'tensors'] as const) expect(after[key]).toEqual(before[key])
    expect(after.buffers).toHaveLength(before.buffers.length + 1)
    // Walks the old list, as the new one is longer: tensors refer to buffers by index, so each old
    // index must keep its bytes.
    before.data.forEach((bytes, index) => expect(Buffer.from(after.data[index]!).equals(Buffer.from(bytes))).toBe(true))
    // The runtime reads constant data in place: it stays aligned to 16 bytes.
    expect(after.data.filter((bytes) => bytes.length > 0 && (bytes.byteOffset - after.start) % 16 !== 0)).toEqual([])
  })

  test('names its metadata buffer, which normalises the RGB input by mean 0 and standard deviation 255', () => {
    const entries = after.reader.tables(after.root, 6).map((entry) => [after.reader.string(entry, 0), after.reader.uint32(entry, 1)])
    // Indexes count from 0, so the old count is the new buffer's index: after 10 old buffers, the
    // entry says 10.
    expect(entries).toEqual([['TFLITE_METADATA', before.buffers.length]])
    const metadata = new FlatReader(after.data.at(-1)!.slice())
    expect(metadata.bb.getBufferIdentifier()).toBe('M001')
    const subgraph = metadata.tables(metadata.root(), 3)[0]!
    const [input] = metadata.tables(subgraph, 2)
    expect(metadata.tables(subgraph, 3)).toHaveLength(after.outputs.length)
    const [unit] = metadata.tables(input!, 4)
    expect(metadata.uint8(unit!, 0)).toBe(1)
    const normalization = metadata.target(unit!, 1)!
    expect([metadata.numbers(normalization, 0, 'float32'), metadata.numbers(normalization, 1, 'float32')]).toEqual([[0], [255]])
    const content = metadata.target(input!, 3)!
    // A union fills two slots, its type first: type 2 is image properties, and their colour space
    // 1 is RGB.
    expect(metadata.uint8(content, 0)).toBe(2)
    expect(metadata.uint8(metadata.target(content, 1)!, 0)).toBe(1)
  })

  test('refuses a model that carries metadata already, and bytes that are no model', () => {
    expect(() => addNormalizationMetadata(model)).toThrow('The model already carries metadata')
    // Zeroed bytes lack the TFL3 identifier, which is checked before any table is read.
    expect(() => addNormalizationMetadata(new Uint8Array(64))).toThrow('Not a model file')
  })
})

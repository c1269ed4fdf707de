// Writes the selfie-segmentation model that the background processor loads. The packaged model
// lacks the input normalisation the vision runtime insists on for float inputs (pixels 0..255 to
// 0..1: mean 0, standard deviation 255), so this adds that metadata and leaves everything else as
// it was: the original model is kept whole at the end of the new file, and a new root table points
// into it, with the metadata appended as one more buffer.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Builder, ByteBuffer } from 'flatbuffers'
import type { Plugin } from 'vite'

/** The packaged model that the tool starts from. */
export const SEGMENTATION_MODEL_SOURCE = createRequire(import.meta.url).resolve('@mediapipe/selfie_segmentation/selfie_segmentation.tflite')

/** Where the page finds the model, relative to its own folder. */
export const SEGMENTATION_MODEL_FILE = 'mediapipe/selfie_segmenter.tflite'

const MODEL_IDENTIFIER = 'TFL3'
const METADATA_IDENTIFIER = 'M001'
const METADATA_NAME = 'TFLITE_METADATA'

// Field slots of the model's tables.
const Model = { version: 0, operatorCodes: 1, subgraphs: 2, description: 3, buffers: 4, metadataBuffer: 5, metadata: 6, signatureDefs: 7 }
const Metadata = { name: 0, buffer: 1 }
const BufferTable = { data: 0 }
// Field slots of the metadata schema; a union takes two, its type first.
const ModelMetadata = { name: 0, description: 1, subgraphMetadata: 3, minParserVersion: 7 }
const SubGraphMetadata = { inputTensorMetadata: 2, outputTensorMetadata: 3 }
const TensorMetadata = { name: 0, description: 1, content: 3, processUnits: 4 }
const Content = { propertiesType: 0, properties: 1 }
const ImageProperties = { colorSpace: 0 }
const ProcessUnit = { optionsType: 0, options: 1 }
const NormalizationOptions = { mean: 0, std: 1 }
const CONTENT_IMAGE_PROPERTIES = 2
const COLOR_SPACE_RGB = 1
const COLOR_SPACE_GRAYSCALE = 2
const OPTIONS_NORMALIZATION = 1

/** The input normalisation written: (pixel − mean) / std. */
export const SEGMENTATION_NORMALIZATION = { mean: 0, std: 255 } as const

const slot = (field: number) => 4 + 2 * field

/** A read-only view of a FlatBuffer's tables by position. */
export class FlatReader {
  readonly bb: ByteBuffer
  constructor(bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes)
  }
  root(): number {
    return this.bb.readUint32(0)
  }
  has(table: number, field: number): boolean {
    return this.bb.__offset(table, slot(field)) !== 0
  }
  /** The position an offset field points to, or undefined when absent. */
  target(table: number, field: number): number | undefined {
    const at = this.bb.__offset(table, slot(field))
    return at === 0 ? undefined : table + at + this.bb.readUint32(table + at)
  }
  uint32(table: number, field: number, fallback = 0): number {
    const at = this.bb.__offset(table, slot(field))
    return at === 0 ? fallback : this.bb.readUint32(table + at)
  }
  uint8(table: number, field: number, fallback = 0): number {
    const at = this.bb.__offset(table, slot(field))
    return at === 0 ? fallback : this.bb.readUint8(table + at)
  }
  string(table: number, field: number): string | undefined {
    const at = this.bb.__offset(table, slot(field))
    return at === 0 ? undefined : (this.bb.__string(table + at) as string)
  }
  /** The positions of the tables of a vector field. */
  tables(table: number, field: number): number[] {
    const at = this.bb.__offset(table, slot(field))
    if (at === 0) return []
    const start = this.bb.__vector(table + at)
    return Array.from({ length: this.bb.__vector_len(table + at) }, (_, index) => this.bb.__indirect(start + 4 * index))
  }
  /** The numbers of a vector field of 32-bit values. */
  numbers(table: number, field: number, read: 'int32' | 'float32'): number[] {
    const at = this.bb.__offset(table, slot(field))
    if (at === 0) return []
    const start = this.bb.__vector(table + at)
    return Array.from({ length: this.bb.__vector_len(table + at) }, (_, index) =>
      read === 'int32' ? this.bb.readInt32(start + 4 * index) : this.bb.readFloat32(start + 4 * index),
    )
  }
  /** The bytes of a vector field of bytes. */
  bytes(table: number, field: number): Uint8Array {
    const at = this.bb.__offset(table, slot(field))
    if (at === 0) return new Uint8Array(0)
    const start = this.bb.__vector(table + at)
    return this.bb.bytes().subarray(start, start + this.bb.__vector_len(table + at))
  }
}

function floatVector(builder: Builder, values: readonly number[]): number {
  builder.startVector(4, values.length, 4)
  for (const value of [...values].reverse()) builder.addFloat32(value)
  return builder.endVector()
}

function offsetVector(builder: Builder, offsets: readonly number[]): number {
  builder.startVector(4, offsets.length, 4)
  for (const offset of [...offsets].reverse()) builder.addOffset(offset)
  return builder.endVector()
}

function tensorMetadata(builder: Builder, name: string, description: string, colorSpace: number, processUnits?: number): number {
  const nameOffset = builder.createString(name)
  const descriptionOffset = builder.createString(description)
  builder.startObject(1)
  builder.addFieldInt8(ImageProperties.colorSpace, colorSpace, 0)
  const properties = builder.endObject()
  builder.startObject(3)
  builder.addFieldInt8(Content.propertiesType, CONTENT_IMAGE_PROPERTIES, 0)
  builder.addFieldOffset(Content.properties, properties, 0)
  const content = builder.endObject()
  builder.startObject(7)
  builder.addFieldOffset(TensorMetadata.name, nameOffset, 0)
  builder.addFieldOffset(TensorMetadata.description, descriptionOffset, 0)
  builder.addFieldOffset(TensorMetadata.content, content, 0)
  if (processUnits !== undefined) builder.addFieldOffset(TensorMetadata.processUnits, processUnits, 0)
  return builder.endObject()
}

/** The metadata FlatBuffer: one subgraph, the RGB input normalised by mean 0 and std 255, the mask output. */
export function segmentationMetadata(): Uint8Array {
  const builder = new Builder(1024)
  const mean = floatVector(builder, [SEGMENTATION_NORMALIZATION.mean])
  const std = floatVector(builder, [SEGMENTATION_NORMALIZATION.std])
  builder.startObject(2)
  builder.addFieldOffset(NormalizationOptions.mean, mean, 0)
  builder.addFieldOffset(NormalizationOptions.std, std, 0)
  const normalization = builder.endObject()
  builder.startObject(2)
  builder.addFieldInt8(ProcessUnit.optionsType, OPTIONS_NORMALIZATION, 0)
  builder.addFieldOffset(ProcessUnit.options, normalization, 0)
  const processUnit = builder.endObject()
  const input = tensorMetadata(builder, 'image', 'The camera frame, 256 × 256 RGB.', COLOR_SPACE_RGB, offsetVector(builder, [processUnit]))
  const output = tensorMetadata(builder, 'segmentation_mask', 'How likely each pixel belongs to the person.', COLOR_SPACE_GRAYSCALE)
  const inputs = offsetVector(builder, [input])
  const outputs = offsetVector(builder, [output])
  builder.startObject(9)
  builder.addFieldOffset(SubGraphMetadata.inputTensorMetadata, inputs, 0)
  builder.addFieldOffset(SubGraphMetadata.outputTensorMetadata, outputs, 0)
  const subgraph = builder.endObject()
  const subgraphs = offsetVector(builder, [subgraph])
  const name = builder.createString('selfie_segmentation')
  const description = builder.createString('Selfie segmentation with its input normalisation.')
  const parserVersion = builder.createString('1.0.0')
  builder.startObject(8)
  builder.addFieldOffset(ModelMetadata.name, name, 0)
  builder.addFieldOffset(ModelMetadata.description, description, 0)
  builder.addFieldOffset(ModelMetadata.subgraphMetadata, subgraphs, 0)
  builder.addFieldOffset(ModelMetadata.minParserVersion, parserVersion, 0)
  builder.finish(builder.endObject(), METADATA_IDENTIFIER)
  return builder.asUint8Array()
}

/** The model with the normalisation metadata added; a model that already names its metadata is refused. */
export function addNormalizationMetadata(model: Uint8Array, metadata: Uint8Array = segmentationMetadata()): Uint8Array {
  const old = new FlatReader(model)
  if (old.bb.getBufferIdentifier() !== MODEL_IDENTIFIER) throw new Error('Not a model file')
  const root = old.root()
  const oldMetadata = old.tables(root, Model.metadata)
  if (oldMetadata.some((entry) => old.string(entry, Metadata.name) === METADATA_NAME)) throw new Error('The model already carries metadata')

  const builder = new Builder(model.length + metadata.length + 4096)
  // The old model goes in whole, first, so it ends up last; its start aligned to 16 as buffer data wants.
  builder.prep(16, model.length)
  const blob = builder.createByteVector(model)
  // A position p of the old model, as an offset of the new builder.
  const at = (position: number) => blob - 4 - position

  builder.startVector(1, metadata.length, 16)
  for (let index = metadata.length - 1; index >= 0; index -= 1) builder.addInt8(metadata[index]!)
  const data = builder.endVector()
  builder.startObject(3)
  builder.addFieldOffset(BufferTable.data, data, 0)
  const metadataBuffer = builder.endObject()

  const oldBuffers = old.tables(root, Model.buffers)
  const buffers = offsetVector(builder, [...oldBuffers.map(at), metadataBuffer])
  const metadataName = builder.createString(METADATA_NAME)
  builder.startObject(2)
  builder.addFieldOffset(Metadata.name, metadataName, 0)
  builder.addFieldInt32(Metadata.buffer, oldBuffers.length, null)
  const entry = builder.endObject()
  const metadataEntries = offsetVector(builder, [...oldMetadata.map(at), entry])

  builder.startObject(8)
  builder.addFieldInt32(Model.version, old.uint32(root, Model.version), null)
  for (const field of [Model.operatorCodes, Model.subgraphs, Model.description, Model.metadataBuffer, Model.signatureDefs]) {
    const target = old.target(root, field)
    if (target !== undefined) builder.addFieldOffset(field, at(target), 0)
  }
  builder.addFieldOffset(Model.buffers, buffers, 0)
  builder.addFieldOffset(Model.metadata, metadataEntries, 0)
  builder.finish(builder.endObject(), MODEL_IDENTIFIER)
  return builder.asUint8Array()
}

/** The model as the page loads it, made from the packaged one. */
export function buildSegmentationModel(source = SEGMENTATION_MODEL_SOURCE): Uint8Array {
  return addNormalizationMetadata(new Uint8Array(readFileSync(source)))
}

/** Serves the model beside the pages in development and tests, and adds it to the built pages. */
export function segmentationModel(): Plugin {
  let model: Uint8Array | undefined
  const built = () => (model ??= buildSegmentationModel())
  return {
    name: 'dravo-segmentation-model',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? ''
        if (!path.endsWith(`/${SEGMENTATION_MODEL_FILE}`)) return next()
        response.setHeader('Content-Type', 'application/octet-stream')
        response.end(request.method === 'HEAD' ? undefined : built())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SEGMENTATION_MODEL_FILE, source: built() })
    },
  }
}

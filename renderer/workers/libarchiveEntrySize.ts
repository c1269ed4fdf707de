// Two changes to libarchive's worker, made before it starts. The package's wasm is built without
// 64-bit integers, so its reader takes `archive_entry_size` as the low half of the size alone (an
// entry of 8 GiB − 512 arrives as −512, one of 4 GiB + 1 MiB as 1 MiB). The whole size is in the entry
// itself: that function of this build is one 64-bit load at `SIZE_OFFSET`, so the high half is read
// beside the low one, and the low half read there must be the one the function gave, or the size is
// not trusted at all. And the wasm is fetched from where the build put it.
import wasmUrl from 'libarchive.js/dist/libarchive.wasm?url'
import { WasmModule } from 'libarchive.js/src/webworker/wasm-module.js'

const SIZE_OFFSET = 104
export const SIZE_UNREADABLE_MESSAGE = 'Archive entry size unreadable'

/** The size of the entry at `entry` in the wasm's memory, given the low half `archive_entry_size` returned. */
export function entrySize(heap: Uint8Array, entry: number, low: number): number {
  const view = new DataView(heap.buffer, heap.byteOffset, heap.byteLength)
  const lowHalf = view.getUint32(entry + SIZE_OFFSET, true)
  if (lowHalf !== low >>> 0) throw new Error(SIZE_UNREADABLE_MESSAGE)
  return view.getInt32(entry + SIZE_OFFSET + 4, true) * 2 ** 32 + lowHalf
}

const initFunctions = WasmModule.prototype.initFunctions
WasmModule.prototype.initFunctions = function (this: WasmModule) {
  initFunctions.call(this)
  const lowHalf = this.runCode.getEntrySize
  // The heap is read afresh each time: it is replaced when the wasm's memory grows.
  this.runCode.getEntrySize = (entry) => entrySize(this.HEAPU8, entry, lowHalf(entry))
}
WasmModule.prototype.locateFile = () => wasmUrl

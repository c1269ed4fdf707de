// The parts of libarchive's worker sources the app's own worker builds on.
declare module 'libarchive.js/src/webworker/wasm-module.js' {
  export class WasmModule {
    /** Sets up `runCode`, once the wasm is running. */
    initFunctions(): void
    /** Where the wasm is fetched from. */
    locateFile?: (path: string) => string
    runCode: { getEntrySize: (entry: number) => number }
    HEAPU8: Uint8Array
  }
}

declare module 'libarchive.js/src/webworker/browser-worker.js' {}

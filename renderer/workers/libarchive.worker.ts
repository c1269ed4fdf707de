/// <reference lib="webworker" />
// libarchive's worker, built from the package's own sources. The changes come first: the package's
// worker starts its wasm as soon as it is evaluated.
import './libarchiveEntrySize'
import 'libarchive.js/src/webworker/browser-worker.js'

/// <reference lib="webworker" />
import { handleSpreadsheetMessage } from '../viewers/spreadsheet/worker/handler'
import { createSpreadsheetReaders } from '../viewers/spreadsheet/worker/readers'

const scope = self as unknown as DedicatedWorkerGlobalScope
const readers = createSpreadsheetReaders()

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  // The handler answers every failure itself; it never rejects.
  void handleSpreadsheetMessage(event.data, readers).then((reply) => {
    if (reply) scope.postMessage(reply)
  })
})

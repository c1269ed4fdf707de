// A stand-in for the page's Worker that records what the viewer posts and answers when the test says.
import type { SpreadsheetWorkerRequest } from '../protocol'

/**
 * Posted requests are stored by reference, and nothing is answered until a test calls `reply` or
 * `crash`.
 */
export class FakeSpreadsheetWorker extends EventTarget {
  /**
   * Shared by all tests that load this module and not emptied here, so earlier workers remain in
   * it.
   */
  static created: FakeSpreadsheetWorker[] = []
  readonly posted: SpreadsheetWorkerRequest[] = []
  terminated = false

  constructor(
    readonly script: URL | string,
    readonly options?: WorkerOptions,
  ) {
    super()
    FakeSpreadsheetWorker.created.push(this)
  }

  postMessage(request: SpreadsheetWorkerRequest): void {
    this.posted.push(request)
  }

  terminate(): void {
    this.terminated = true
  }

  reply(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }))
  }

  /**
   * A plain event gets `error` and `message` assigned, and can be cancelled by its listener.
   */
  crash(error: unknown, message = ''): void {
    const event = new Event('error', { cancelable: true })
    Object.assign(event, { error, message })
    this.dispatchEvent(event)
  }

  /**
   * Throws when no worker exists, so callers need no undefined check.
   */
  static last(): FakeSpreadsheetWorker {
    const worker = FakeSpreadsheetWorker.created.at(-1)
    if (!worker) throw new Error('no spreadsheet worker was started')
    return worker
  }
}

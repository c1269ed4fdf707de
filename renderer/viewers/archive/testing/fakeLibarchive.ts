// A stand-in for libarchive whose readers answer as a test says and whose workers record being ended.
import { vi } from 'vitest'
import type { LibarchiveApi, LibarchiveOptions, LibarchiveReader, LibarchiveWorker } from '../libarchiveReader'

/** A promise that never settles: a request libarchive never answers. */
export const never = <T>() => new Promise<T>(() => undefined)

export interface FakeSetup {
  open?: () => Promise<LibarchiveReader>
  reader?: Partial<LibarchiveReader> & { client?: { listFiles: () => Promise<unknown> } }
}

export function fakeLibarchive(setup: FakeSetup): { workers: { terminated: boolean }[]; options: LibarchiveOptions } {
  const workers: { terminated: boolean }[] = []
  const api: LibarchiveApi = {
    init: vi.fn(),
    open: () => {
      const options = vi.mocked(api.init).mock.calls.at(-1)?.[0]
      options?.getWorker()
      return setup.open?.() ?? Promise.resolve({ hasEncryptedData: async () => false, extractSingleFile: never, close: async () => {}, ...setup.reader } as LibarchiveReader)
    },
  }
  const createWorker = (): LibarchiveWorker => {
    const worker = { terminated: false, terminate: () => (worker.terminated = true) }
    workers.push(worker)
    return worker
  }
  return { workers, options: { loadLibarchive: async () => api, createWorker } }
}

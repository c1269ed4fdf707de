// The sync cursor: the server's sequence number after the last applied sync, one per server, user
// and team, so the next recovery asks only for what changed since.

/** The local-storage key of the cursor of one server, user and team. */
export function syncCursorKey(server: string, userId: number, teamId: number): string {
  return `messenger:sync:${JSON.stringify([server, userId, teamId])}`
}

export interface SyncCursor {
  /** The stored cursor; 0 when absent or unreadable. */
  read(): number
  /** Stores the cursor after an applied sync answer. */
  write(seq: number): void
}

export function createSyncCursor(storage: Storage, key: string): SyncCursor {
  return {
    read() {
      let stored: string | null = null
      try {
        stored = storage.getItem(key)
      } catch {
        // Storage the page may not read counts as no cursor: the next sync is a full one.
        return 0
      }
      const value = stored === null ? 0 : Number(stored)
      return Number.isSafeInteger(value) && value >= 0 ? value : 0
    },
    write(seq) {
      if (!Number.isSafeInteger(seq) || seq < 0) return
      try {
        storage.setItem(key, String(seq))
      } catch {
        // A full or refused storage keeps the old cursor; the next sync then repeats a delta, which is harmless.
      }
    },
  }
}

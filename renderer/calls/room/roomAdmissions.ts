// The lobby of a meeting, for its host: the requests waiting to be let in, read at once, every
// 10 s and on every push about them.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerMeetingAdmission } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'

export const ADMISSIONS_POLL_MS = 10_000

export interface RoomAdmissions {
  readonly admissions: Readonly<Ref<readonly MessengerMeetingAdmission[]>>
  /** Whether a polling run is active. */
  isPolling(): boolean
  reload(): void
}

/** Polls while `condition` gives a meeting code; each change of it empties the list and starts over. */
export function useRoomAdmissions(dravo: Dravo, teamId: number, condition: () => string | null): RoomAdmissions {
  const admissions = shallowRef<readonly MessengerMeetingAdmission[]>([])
  const latest = createLatest()
  let run: { code: string; stop(): void } | null = null

  async function load(code: string): Promise<void> {
    const token = latest.begin()
    const answer = await bridgeCall(() => dravo.messenger.meetingAdmissions(teamId, code))
    // Failures are silent: the next poll asks again.
    if (answer.ok && token.current) admissions.value = answer.value
  }

  function end(): void {
    run?.stop()
    run = null
    latest.invalidate()
  }

  watch(
    condition,
    (code) => {
      admissions.value = []
      end()
      if (code === null) return
      const interval = setInterval(() => void load(code), ADMISSIONS_POLL_MS)
      const unsubscribe = dravo.messenger.onRealtime((events) => {
        const concerns = (event: (typeof events)[number]) =>
          event.teamId === teamId && (('admissionsChanged' in event && event.admissionsChanged === code) || 'reconnect' in event)
        if (events.some(concerns)) void load(code)
      })
      run = {
        code,
        stop() {
          clearInterval(interval)
          unsubscribe()
        },
      }
      void load(code)
    },
    { immediate: true },
  )
  onScopeDispose(end)

  return {
    admissions,
    isPolling: () => run !== null,
    reload() {
      if (run) void load(run.code)
    },
  }
}

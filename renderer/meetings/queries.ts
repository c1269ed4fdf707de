// What the meeting page's server queries share: the retry delay (tests set it to 0), the caches a
// card or panel owns for its life, and the test of a failure for a text of the main process.
import { QueryClient, useMutation } from '@tanstack/vue-query'
import { inject, onScopeDispose, readonly, shallowRef, type InjectionKey } from 'vue'

/** Timing of the meeting queries that a page may set for everything below it. */
export interface MeetingQueryTiming {
  /** The wait before a retry, in ms; default the cache's own growing delay. */
  retryDelay?: number
}

/** The injection key of the meeting queries' timing. */
export const meetingQueryTimingKey: InjectionKey<MeetingQueryTiming> = Symbol('meeting-query-timing')

/** The timing provided above, or the cache's defaults. */
export function useMeetingQueryTiming(): MeetingQueryTiming {
  return inject(meetingQueryTimingKey, {})
}

/** A query cache of the calling scope alone: started now, cleared and stopped when the scope ends. */
export function useOwnedQueryClient(): QueryClient {
  const client = new QueryClient()
  client.mount()
  onScopeDispose(() => {
    client.clear()
    client.unmount()
  })
  return client
}

/**
 * Whether a failed request's message holds a text of the main process. The bridge puts its
 * channel before the text, so a failure is recognised by what it contains, never the whole message.
 */
export function failureMentions(error: unknown, text: string | RegExp): boolean {
  if (!(error instanceof Error)) return false
  return typeof text === 'string' ? error.message.includes(text) : text.test(error.message)
}

/**
 * A mutation on a cache whose pending flag is set the moment it starts, so a second press in the
 * same tick already finds it pending (the cache itself reports the change a little later).
 */
export function usePendingMutation<TVariables, TResult>(client: QueryClient, mutationFn: (variables: TVariables) => Promise<TResult>) {
  const mutation = useMutation({ mutationFn }, client)
  const isPending = shallowRef(false)

  async function mutateAsync(variables: TVariables): Promise<TResult> {
    isPending.value = true
    try {
      return await mutation.mutateAsync(variables)
    } finally {
      isPending.value = false
    }
  }

  return { mutateAsync, isPending: readonly(isPending) }
}

// A query cache that belongs to one component: its queries run, poll and retry only while the
// component lives, and nothing of them is left for anyone else when it goes.
import { QueryClient, type QueryClientConfig } from '@tanstack/vue-query'
import { onScopeDispose } from 'vue'

/** A query cache of the calling scope alone: started now, cleared and stopped when the scope ends. */
export function useOwnedQueryClient(config?: QueryClientConfig): QueryClient {
  const client = new QueryClient(config)
  client.mount()
  onScopeDispose(() => {
    client.clear()
    client.unmount()
  })
  return client
}

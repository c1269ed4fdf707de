// The listing's search: a typed query applies after a quiet spell, an emptied field at once,
// and while a search applies it keeps its own expansion so the user's returns untouched.
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { searchArchiveTree, type ArchiveTreeNode } from './tree'

export const SEARCH_DEBOUNCE_MS = 150

export interface UseArchiveSearchOptions {
  tree: () => readonly ArchiveTreeNode[]
  query: () => string
  /** The user's expansion set, used while no search applies. */
  expandedKeys: Ref<ReadonlySet<string>>
  locale: () => string
}

export function useArchiveSearch(options: UseArchiveSearchOptions) {
  const appliedQuery = shallowRef(options.query())
  const searchExpandedKeys = shallowRef<ReadonlySet<string>>(new Set())
  let timer: ReturnType<typeof setTimeout> | undefined

  const stop = (): void => {
    clearTimeout(timer)
    timer = undefined
  }

  watch(options.query, (query) => {
    stop()
    if (query === '') appliedQuery.value = ''
    else timer = setTimeout(() => (appliedQuery.value = query), SEARCH_DEBOUNCE_MS)
  })
  onScopeDispose(stop)

  const result = computed(() =>
    appliedQuery.value === '' ? null : searchArchiveTree(options.tree(), appliedQuery.value, options.locale()),
  )
  watch(result, (next) => (searchExpandedKeys.value = next?.expandedKeys ?? new Set()), { immediate: true })

  const nodes = computed(() => result.value?.nodes ?? options.tree())
  const expandedKeys = computed<ReadonlySet<string>>({
    get: () => (result.value ? searchExpandedKeys.value : options.expandedKeys.value),
    set: (next) => {
      if (result.value) searchExpandedKeys.value = next
      else options.expandedKeys.value = next
    },
  })
  const noResults = computed(() => result.value !== null && result.value.nodes.length === 0)

  return { appliedQuery, nodes, expandedKeys, noResults }
}

export { default as DEmptyState } from './DEmptyState.vue'
export { EDEmptyStateKind, EDEmptyStateSize, emptyStateIconSize, emptyStateKinds } from './emptyState'

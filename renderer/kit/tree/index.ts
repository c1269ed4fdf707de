export * from './tree'
export { useDListEndReached, useFlatTreeList, type DListEndReachedOptions, type FlatTreeListOptions } from './useFlatTreeList'

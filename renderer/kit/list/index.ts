export * from './listItem'
export { default as DListItem } from './DListItem.vue'
export { default as DList } from './DList.vue'

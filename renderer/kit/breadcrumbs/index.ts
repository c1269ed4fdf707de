export { collapseBreadcrumbs, type BreadcrumbEntry, type BreadcrumbItem, type CollapsedBreadcrumbs } from './breadcrumbs'
export { default as DBreadcrumbs } from './DBreadcrumbs.vue'
export { default as DBreadcrumbsLink } from './DBreadcrumbsLink.vue'

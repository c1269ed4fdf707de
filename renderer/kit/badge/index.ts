export { default as DBadge } from './DBadge.vue'
export { badgeIconSize, EDBadgeColor, EDBadgePlacement, EDBadgeSize, type DBadgeProps } from './badge'

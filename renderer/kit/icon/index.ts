export { default as DIcon } from './DIcon.vue'
export { EIconName } from './iconNames'
export { getLoadedIcon, keepIcons, loadIcon } from './registry'
export {
  applyBillingGradient,
  BILLING_GRADIENT_ANGLE,
  BILLING_GRADIENT_STOPS,
  BILLING_GRADIENT_VECTOR,
  billingGradientDefs,
  scopeSvgIds,
} from './svg'

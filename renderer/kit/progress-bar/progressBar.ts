/** Progress bar colours. */
export enum EDProgressBarColor {
  MAIN = 'main',
  SUCCESS = 'success',
  ATTENTION = 'attention',
  DANGER = 'danger',
}

/** Progress bar heights. */
export enum EDProgressBarSize {
  SMALL = 'small',
  MEDIUM = 'medium',
  LARGE = 'large',
}

/** The shown value: a percentage clamped to 0…100, fractions kept. */
export function clampProgress(value: number): number {
  if (!(value > 0)) return 0
  return value >= 100 ? 100 : value
}

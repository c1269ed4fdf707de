export enum EDSliderAppearance {
  DEFAULT = 'default',
  /** Light track, buffer, fill and thumb, for use over video. */
  MEDIA = 'media',
}

export enum EDSliderValueLabel {
  NEVER = 'never',
  /** Only on the thumb being dragged, while dragging. */
  DRAG = 'drag',
  ALWAYS = 'always',
}

/** A mark on the track; its label is the mark's tooltip. */
export interface DSliderMark {
  value: number
  label: string
}

/** Composite kinds and the type text each expands to. */
export const SKELETON_COMPOSITES: Readonly<Record<string, string>> = {
  actions: 'button@2',
  article: 'heading, paragraph',
  card: 'image, heading',
  'card-avatar': 'image, list-item-avatar',
  'd-card': 'd-card-icon, d-card-body',
  'd-card-list': 'd-card-list-icon, d-card-list-title, d-card-list-meta',
  'd-card-list-two-line': 'd-card-list-icon, d-card-list-title, d-card-list-subtitle, d-card-list-meta',
  'd-table-row': 'd-table-row-icon, d-table-row-title, d-table-row-action',
  'd-roadmap-card': 'd-roadmap-card-status, d-roadmap-card-avatar, d-roadmap-card-track',
  'date-picker': 'list-item, heading, divider, date-picker-options, date-picker-days, actions',
  paragraph: 'text@3',
  sentences: 'text@2',
  table: 'table-heading, table-thead, table-tbody, table-tfoot',
  'table-row': 'text@6',
  'table-row-divider': 'table-row, divider',
  'table-tbody': 'table-row-divider@6',
  'table-tfoot': 'text@2, avatar@2',
  'table-thead': 'heading@6',
}

/** Bones with a look of their own; any other leaf draws as a text bone. */
export const SKELETON_BONE_LOOKS: ReadonlySet<string> = new Set([
  'avatar',
  'button',
  'chip',
  'date-picker-days',
  'date-picker-options',
  'divider',
  'heading',
  'image',
  'list-item',
  'list-item-avatar',
  'list-item-avatar-three-line',
  'list-item-avatar-two-line',
  'list-item-three-line',
  'list-item-two-line',
  'ossein',
  'subtitle',
  'text',
  'd-table-cell',
  'd-card-icon',
  'd-card-body',
  'd-card-list-icon',
  'd-card-list-title',
  'd-card-list-subtitle',
  'd-card-list-meta',
  'd-table-row-icon',
  'd-table-row-title',
  'd-table-row-action',
  'd-roadmap-card-status',
  'd-roadmap-card-avatar',
  'd-roadmap-card-track',
])

/** Names of the animations that skeletons run in one phase page-wide. */
export const SKELETON_ANIMATION_NAMES: ReadonlySet<string> = new Set([
  'd-ui-skeleton-shimmer',
  'd-ui-skeleton-unified-wave',
  'd-ui-skeleton-composite-shimmer',
])

function parseCount(text: string | undefined): number {
  if (text === undefined || text === '') return 1
  const count = parseInt(text, 10)
  return Number.isNaN(count) || count < 1 ? 1 : count
}

function expandPiece(piece: string): string[] {
  const trimmed = piece.trim()
  if (trimmed === '') return []
  const [rawName = '', rawCount] = trimmed.split('@')
  const name = rawName.trim()
  const expansion = SKELETON_COMPOSITES[name]
  const bones =
    expansion !== undefined && expansion !== name
      ? expandSkeletonType(expansion)
      : [SKELETON_BONE_LOOKS.has(name) ? name : 'text']
  return Array.from({ length: parseCount(rawCount) }, () => bones).flat()
}

/** Expands a skeleton `type` into its list of bone names. */
export function expandSkeletonType(type: string | readonly string[]): string[] {
  const entries = typeof type === 'string' ? [type] : type
  return entries.flatMap((entry) => String(entry).split(',').flatMap(expandPiece))
}

/** The layout that shimmers as one wave, if the bones make one. */
export function unifiedSkeletonLayout(bones: readonly string[]): string | undefined {
  if (bones.includes('d-card-icon') && bones.includes('d-card-body')) return 'd-card'
  if (bones.includes('d-card-list-subtitle')) return 'd-card-list-two-line'
  if (bones.includes('d-card-list-icon')) return 'd-card-list'
  return undefined
}

/** A size input as a style length: numbers in px, non-empty texts as written. */
export function skeletonLength(value: unknown): string | undefined {
  if (typeof value === 'number') return `${value}px`
  if (typeof value === 'string' && value !== '') return value
  return undefined
}

/** Puts every running skeleton animation in and under `root` on one phase of the document timeline. */
export function alignSkeletonAnimations(root: Element): void {
  if (typeof root.getAnimations !== 'function') return
  for (const animation of root.getAnimations({ subtree: true })) {
    const name = (animation as CSSAnimation).animationName
    if (SKELETON_ANIMATION_NAMES.has(name) && animation.startTime !== 0) animation.startTime = 0
  }
}

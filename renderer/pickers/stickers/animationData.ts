/** The largest local Lottie file read for a preview; larger files show the fallback. */
export const LOCAL_ANIMATION_BYTES_LIMIT = 1024 * 1024

/** Parsed Lottie JSON: any object or array. */
export type AnimationData = Record<string, unknown> | unknown[]

export function isAnimationData(value: unknown): value is AnimationData {
  return typeof value === 'object' && value !== null
}

const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)

/** Whether the data has the frame of an animation the player can build: its size, timing and layer list. */
export function isPlayableAnimation(data: AnimationData): boolean {
  if (!isRecord(data) || !Array.isArray(data.layers)) return false
  if (!['w', 'h', 'fr', 'ip', 'op'].every((key) => isFiniteNumber(data[key]))) return false
  return data.assets === undefined || Array.isArray(data.assets)
}

// Stand-ins for files an animation names by address: the player then requests nothing.
const EMPTY_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='
const EMPTY_FOOTAGE = 'data:application/json,{}'
// A font file is written into a style sheet, so only a plain base64 address with a plain family name may stay.
const PLAIN_FONT_FILE = /^data:[\w.+/-]+;base64,[A-Za-z0-9+/=]+$/
const PLAIN_FAMILY = /^[\w .-]+$/
const FOOTAGE = 3

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function embeddedAsset(asset: unknown): unknown {
  // Compositions carry layers and name no file; every other asset is loaded from its address.
  if (!isRecord(asset) || asset.layers) return asset
  const path = asset.p
  const inline = typeof path === 'string' && path.startsWith('data:')
  return { ...asset, u: '', e: 1, p: inline ? path : asset.t === FOOTAGE ? EMPTY_FOOTAGE : EMPTY_IMAGE }
}

function localFont(font: unknown): unknown {
  if (!isRecord(font) || !('fPath' in font)) return font
  const { fPath, ...rest } = font
  const keep = typeof fPath === 'string' && PLAIN_FONT_FILE.test(fPath) && typeof font.fFamily === 'string' && PLAIN_FAMILY.test(font.fFamily)
  return keep ? font : rest
}

/**
 * The animation with every file it names by address replaced: images, footage and fonts
 * come only from data addresses inside it, so drawing it sends no request.
 */
export function withoutRemoteFiles(data: AnimationData): AnimationData {
  if (!isRecord(data)) return data
  const copy: Record<string, unknown> = { ...data }
  if (Array.isArray(data.assets)) copy.assets = data.assets.map(embeddedAsset)
  if (isRecord(data.fonts) && Array.isArray(data.fonts.list)) copy.fonts = { ...data.fonts, list: data.fonts.list.map(localFont) }
  return copy
}

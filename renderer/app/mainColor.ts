import { readonly, shallowRef } from 'vue'
import { applyMainColor, EMainColor } from '../kit/theme'

/** The main colours the application offers, in the order the settings page shows them. */
export const colorPresets = [
  EMainColor.Orange,
  EMainColor.Yellow,
  EMainColor.Green,
  EMainColor.Teal,
  EMainColor.Cyan,
  EMainColor.Blue,
  EMainColor.Indigo,
  EMainColor.Violet,
  EMainColor.Magenta,
  EMainColor.Pink,
  EMainColor.Red,
] as const

const storageKey = 'main-color'
const fallback = EMainColor.Blue

function swatchOf(preset: EMainColor): string {
  return `var(--d-ui-color-palette-${preset}-400)`
}

/** The presets' swatch values, by which the settings page names colours. */
export const mainColors: readonly string[] = colorPresets.map(swatchOf)

const current = shallowRef(swatchOf(fallback))

/** The swatch value of the applied main colour. */
export const mainColor = readonly(current)

function storedPreset(): EMainColor {
  try {
    const stored = localStorage.getItem(storageKey)
    return colorPresets.find((preset) => preset === stored) ?? fallback
  } catch {
    return fallback
  }
}

/** Applies the stored main colour, blue when none is stored or it is not offered. */
export function initializeMainColor(): void {
  const preset = storedPreset()
  applyMainColor(preset)
  current.value = swatchOf(preset)
}

/** The preset a swatch value draws, if it is one of the offered ones. */
export function presetOfSwatch(swatch: string): EMainColor | undefined {
  return colorPresets.find((candidate) => swatchOf(candidate) === swatch)
}

/** Stores and applies the preset of a swatch value; a failed write reaches the caller. */
export function selectMainColor(swatch: string): void {
  const preset = presetOfSwatch(swatch)
  if (!preset || swatch === current.value) return
  localStorage.setItem(storageKey, preset)
  withoutThemeTransitions(() => applyMainColor(preset))
  current.value = swatch
}

const changingClass = 'theme-changing'
let pendingFrame: number | undefined

/** Runs a theme change with every transition of the page off until two frames later. */
export function withoutThemeTransitions(update: () => void): void {
  const root = document.documentElement
  root.classList.add(changingClass)
  update()
  if (pendingFrame !== undefined) cancelAnimationFrame(pendingFrame)
  pendingFrame = requestAnimationFrame(() => {
    pendingFrame = requestAnimationFrame(() => {
      pendingFrame = undefined
      root.classList.remove(changingClass)
    })
  })
}

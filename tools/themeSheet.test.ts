import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'

// A custom property that nothing defines makes its whole declaration invalid, and the browser says nothing.
const pages = new URL('../renderer/', import.meta.url)
const themeFolder = 'kit/theme/'
const files = readdirSync(pages, { recursive: true, encoding: 'utf8' }).filter(
  (file) => /\.(ts|vue|css)$/.test(file) && !file.endsWith('.test.ts'),
)
const read = (file: string) => readFileSync(new URL(file, pages), 'utf8')
const sheet = files.filter((file) => file.startsWith(themeFolder) && file.endsWith('.css')).map(read).join('\n')
const pageText = files.filter((file) => !file.startsWith(themeFolder)).map(read).join('\n')

const names = (text: string, pattern: RegExp) => new Set([...text.matchAll(pattern)].map((m) => m[1]!))
const declaredIn = (text: string) => names(text, /(--d-ui-[a-z0-9-]*[a-z0-9])\s*:/g)
const themeBlock = (theme: string) => {
  const start = sheet.indexOf(`[data-d-ui-theme="${theme}"] {`)
  return sheet.slice(start, sheet.indexOf('}', start))
}

const fromSheet = declaredIn(sheet)
// Components set their own properties in style rules or as keys of style bindings.
const fromComponents = new Set([...declaredIn(pageText), ...names(pageText, /['"](--d-ui-[a-z0-9-]*[a-z0-9])['"]/g)])
// Names built from a prefix end in "-" and are left out; a reference with a fallback is a hook for the owner.
const colours = [...names(pageText, /var\((--d-ui-color-[a-z0-9-]*[a-z0-9])[,)]/g)].filter((name) => !fromComponents.has(name))
const bare = [...names(pageText, /var\((--d-ui-[a-z0-9-]*[a-z0-9])\)/g)]

describe('the kit theme sheet', () => {
  test('defines every colour property the pages use', () => {
    expect(colours.filter((name) => !fromSheet.has(name))).toEqual([])
  })

  test('gives every semantic colour a value in both themes', () => {
    const light = declaredIn(themeBlock('light'))
    const dark = declaredIn(themeBlock('dark'))
    const semantic = colours.filter((name) => !name.startsWith('--d-ui-color-palette-'))
    expect(semantic.filter((name) => !light.has(name) || !dark.has(name))).toEqual([])
  })

  test('or a component defines every other property used without a fallback', () => {
    expect(bare.filter((name) => !fromSheet.has(name) && !fromComponents.has(name))).toEqual([])
  })
})

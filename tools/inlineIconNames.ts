// Writes each `EIconName.member` of the built page as its text, so that the table of every icon's
// name (renderer/kit/icon/iconNames.ts) is loaded only by the code that reads it whole, not with
// every page that draws an icon.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const NAMES = resolve(import.meta.dirname, '..', 'renderer', 'kit', 'icon', 'iconNames.ts')

/** The members of the icon table and their texts, read from its source. */
export function iconMembers(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^\s+(\w+) = '([^']*)',?$/gm)].map(([, member, text]) => [member!, text!]))
}

/** The module's code with every read of a known member (also through `_unref`, as templates read it) as its text. */
export function inlineMembers(code: string, members: ReadonlyMap<string, string>): string {
  return code.replace(/(?:\b_unref\(EIconName\)|(?<![\w$.])EIconName)\.(\w+)\b(?!\s*=[^=])/g, (read, member: string) => {
    const text = members.get(member)
    return text === undefined ? read : JSON.stringify(text)
  })
}

export function inlineIconNames(): Plugin {
  let members: Map<string, string> | undefined
  return {
    name: 'dravo:inline-icon-names',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.split('?')[0] === NAMES || !code.includes('EIconName')) return null
      // Only modules that take the table under its own name.
      if (!/import\s*\{[^}]*\bEIconName\b[^}]*\}\s*from/.test(code)) return null
      members ??= iconMembers(readFileSync(NAMES, 'utf8'))
      return { code: inlineMembers(code, members), map: null }
    },
  }
}

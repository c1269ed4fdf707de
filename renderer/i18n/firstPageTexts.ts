// The built page carries each language's texts in two parts: the first page's (the sign-in page, the
// shell's frame and every failure sentence, which any screen may show) and the features', which load
// with the messenger's views (tools/precompileMessages.ts). Development and tests join both at once.
import { errorKeys } from './errors'
import type { MessageTree } from './messages'

/** The groups the first page draws whole. */
const firstPageGroups = ['desktop']

/** The `interface` texts the first page draws: the failure sentences and the sign-in page's. */
export const firstPageInterfaceKeys: readonly string[] = [
  ...new Set<string>([...errorKeys, 'requestFailed', 'chatListLoadFailed', 'requestId', 'unexpectedError', 'yandexId']),
]

/** One language's texts as the first page's and the features'; every text lands in exactly one. */
export function splitMessages(tree: MessageTree): { firstPage: MessageTree; features: MessageTree } {
  const firstPage: MessageTree = {}
  const features: MessageTree = {}
  const interfaceKeys = new Set(firstPageInterfaceKeys)
  for (const [name, value] of Object.entries(tree)) {
    if (firstPageGroups.includes(name)) firstPage[name] = value
    else if (name === 'interface' && typeof value === 'object') {
      const first: MessageTree = {}
      const rest: MessageTree = {}
      for (const [key, text] of Object.entries(value)) (interfaceKeys.has(key) ? first : rest)[key] = text
      firstPage[name] = first
      features[name] = rest
    } else features[name] = value
  }
  return { firstPage, features }
}

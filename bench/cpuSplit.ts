// A sampled CPU profile split into named parts of a road: each sample goes to the first part whose
// rule matches its stack, from the running function outwards, so work a library does for a part
// (a JSON parse, a buffer write) counts where it was asked for.

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string }
  children?: number[]
}

/** A profile as the inspector protocol gives it. */
export interface CpuProfile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** A part of the road: the frames that belong to it, by function name or address; `null` leaves the sample out. */
export interface SplitRule {
  part: string | null
  functions?: readonly string[]
  url?: RegExp
}

/** Milliseconds per call of each part, over `calls` calls; samples no rule takes count as `rest`. */
export function splitProfile(profile: CpuProfile, rules: readonly SplitRule[], calls: number, rest: string): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parentOf = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id)
  const matches = (rule: SplitRule, node: ProfileNode) =>
    (rule.functions?.includes(node.callFrame.functionName) ?? false) || (rule.url?.test(node.callFrame.url) ?? false)
  const partOf = new Map<number, string | null>()
  const part = (id: number): string | null => {
    const known = partOf.get(id)
    if (known !== undefined) return known
    let found: string | null | undefined
    for (let at: number | undefined = id; at !== undefined && found === undefined; at = parentOf.get(at)) {
      const rule = rules.find((candidate) => matches(candidate, byId.get(at!)!))
      if (rule) found = rule.part
    }
    partOf.set(id, found === undefined ? rest : found)
    return found === undefined ? rest : found
  }
  const micros = new Map<string, number>()
  profile.samples.forEach((id, index) => {
    const name = part(id)
    if (name !== null) micros.set(name, (micros.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0))
  })
  return new Map([...micros].map(([name, total]) => [name, total / 1000 / calls]))
}

/** The parts as one line, largest first. */
export function splitLine(split: ReadonlyMap<string, number>): string {
  return [...split]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(2)}`)
    .join(', ')
}

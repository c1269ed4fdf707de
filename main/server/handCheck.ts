// The pieces of a hand walk that checks a common shape of a server record as its schema does, at
// a fraction of the schema's cost. A rule gives the value the schema would give, or `UNDECIDED`
// where the walk does not decide; the schema then checks the whole record.
import { messageSenderSchema } from '@shared/schemas'

/** What a rule gives when it does not decide. */
export const UNDECIDED = Symbol('undecided')

/** Checks a present value (never undefined): the value the schema would give for it, or `UNDECIDED`. */
export type Rule = (value: unknown) => unknown

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false
  const prototype = Object.getPrototypeOf(value) as unknown
  return prototype === Object.prototype || prototype === null
}

export const string: Rule = (value) => (typeof value === 'string' ? value : UNDECIDED)
export const boolean: Rule = (value) => (typeof value === 'boolean' ? value : UNDECIDED)
/** A number as the schema's plain number takes it: finite. */
export const number: Rule = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : UNDECIDED)
export const id: Rule = (value) => (Number.isSafeInteger(value) && (value as number) > 0 ? value : UNDECIDED)
export const count: Rule = (value) => (Number.isSafeInteger(value) && (value as number) >= 0 ? value : UNDECIDED)
export const onlyNull: Rule = (value) => (value === null ? null : UNDECIDED)
export const orNull =
  (rule: Rule): Rule =>
  (value) =>
    value === null ? null : rule(value)
export const nullableString = orNull(string)
/** One of the given texts. */
export const oneOf =
  (...texts: string[]): Rule =>
  (value) =>
    typeof value === 'string' && texts.includes(value) ? value : UNDECIDED

export const emptyList: Rule = (value) => (Array.isArray(value) && value.length === 0 ? value : UNDECIDED)

// A value a rule gives back as it came, rather than a copy, when the schema's output would equal it
// field for field: a record whose fields are all declared, in the declared order. JSON read for
// this alone is held by nobody else, and a server writes its records in one order, most often the
// schema's, so most values are checked without a copy.

export function list(element: Rule): Rule {
  return (value) => {
    if (!Array.isArray(value)) return UNDECIDED
    let checked: unknown[] | null = null
    for (let index = 0; index < value.length; index += 1) {
      const item: unknown = value[index]
      const output = item === undefined ? UNDECIDED : element(item)
      if (output === UNDECIDED) return UNDECIDED
      if (checked === null && output !== item) checked = value.slice(0, index)
      checked?.push(output)
    }
    return checked ?? value
  }
}

/** What the walk in place gives when the value needs its copy. */
const COPY = Symbol('copy')

/**
 * A record of the schema's shape, its fields in the schema's order and undeclared ones dropped, as
 * the schema gives it. A declared field without a rule here is decided only when left out.
 */
export function record<K extends string>(shape: Record<K, unknown>, rules: Partial<Record<K, Rule>>, required: readonly NoInfer<K>[] = []): Rule {
  const fields = (Object.keys(shape) as K[]).map((key) => ({ key, rule: rules[key] ?? null, required: required.includes(key) }))
  const order = fields.map((field) => field.key as string)
  const inPlace = (value: Record<string, unknown>): unknown => {
    let at = 0
    for (const key in value) {
      while (at < order.length && order[at] !== key) at += 1
      if (at === order.length) return COPY
      at += 1
    }
    for (const field of fields) {
      const raw = value[field.key]
      if (raw === undefined) {
        if (field.required) return UNDECIDED
        if (field.key in value) return COPY
        continue
      }
      const output = field.rule === null ? UNDECIDED : field.rule(raw)
      if (output === UNDECIDED) return UNDECIDED
      if (output !== raw) return COPY
    }
    return value
  }
  const copied = (value: Record<string, unknown>): unknown => {
    const checked: Record<string, unknown> = {}
    for (const field of fields) {
      const raw = value[field.key]
      if (raw === undefined) {
        if (field.required) return UNDECIDED
        continue
      }
      const output = field.rule === null ? UNDECIDED : field.rule(raw)
      if (output === UNDECIDED) return UNDECIDED
      checked[field.key] = output
    }
    return checked
  }
  return (value) => {
    if (!isPlainRecord(value)) return UNDECIDED
    const checked = inPlace(value)
    return checked === COPY ? copied(value) : checked
  }
}

/** The record as its schema gives it, by `rule`; undefined where the schema must decide. */
export function decided<T>(rule: Rule, value: unknown): T | undefined {
  const checked = rule(value)
  return checked === UNDECIDED ? undefined : (checked as T)
}

/** The names and looks of a person, as most people's records carry them. */
export const nameFields = { first_name: nullableString, last_name: nullableString, full_name: nullableString, avatar: nullableString, color: nullableString }

export const sender = record(
  messageSenderSchema.shape,
  // The assistant's messages have the sender -1.
  { id: (value) => (value === -1 ? -1 : id(value)), ...nameFields, bot_handle: nullableString },
  ['id'],
)

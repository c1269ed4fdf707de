import { HttpError } from './router.ts'

/** A check of one field of a request body: true when the value is acceptable. */
export type FieldRule = (value: unknown) => boolean

export const isBoolean: FieldRule = (v) => typeof v === 'boolean'
export const isPositiveId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0
export const oneOf =
  (...values: unknown[]): FieldRule =>
  (v) =>
    values.includes(v)
export const nullable =
  (rule: FieldRule): FieldRule =>
  (v) =>
    v === null || rule(v)
export const listOf =
  (rule: FieldRule, max = Infinity): FieldRule =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(rule)
export const timeOfDay: FieldRule = (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(v)
export const isoInstant: FieldRule = (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v))

/** Refuses a request body with the fields that failed, as a 400 answer. */
export function invalid(fields: Record<string, string>): HttpError {
  return new HttpError(400, { code: 'invalid', detail: 'Некорректные данные запроса.', fields })
}

/** The body as a record, or a 400 failure. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid({ body: 'Ожидался объект.' })
  return body as Record<string, unknown>
}

/** Texts of a body that must be present and non-empty. */
export function requiredTexts<K extends string>(body: unknown, ...names: K[]): Record<K, string> {
  const record = bodyRecord(body)
  const fields: Record<string, string> = {}
  for (const name of names) {
    const value = record[name]
    if (typeof value !== 'string' || value.length === 0) fields[name] = 'Обязательное поле.'
  }
  if (Object.keys(fields).length > 0) throw invalid(fields)
  return record as Record<K, string>
}

/**
 * Applies the known fields of a PATCH body to a record; a field that fails its
 * rule refuses the whole patch and nothing is changed. Unknown fields are ignored.
 */
export function applyPatch(target: Record<string, unknown>, body: unknown, rules: Record<string, FieldRule>): void {
  const patch = bodyRecord(body)
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(patch)) {
    const rule = rules[name]
    if (rule && !rule(value)) fields[name] = 'Недопустимое значение.'
  }
  if (Object.keys(fields).length > 0) throw invalid(fields)
  for (const [name, value] of Object.entries(patch)) if (rules[name]) target[name] = structuredClone(value)
}

/** A positive integer path parameter, or a 404 failure. */
export function idParam(value: string | undefined): number {
  const id = value !== undefined && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : NaN
  if (!Number.isSafeInteger(id)) throw notFound()
  return id
}

export function notFound(): HttpError {
  return new HttpError(404, { code: 'not_found', detail: 'Не найдено.' })
}

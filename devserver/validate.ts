import type { ZodType } from 'zod'
import { HttpError } from './router'

/** A positive integer, as ids are. */
export const isPositiveId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0

/** Text of 8, 4, 4, 4 and 12 hexadecimal digits joined by hyphens. */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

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
 * Applies a PATCH body checked with the record's patch schema; a field that fails
 * refuses the whole patch and nothing changes. Undeclared fields are ignored.
 */
export function applyPatch(target: Record<string, unknown>, body: unknown, schema: ZodType<Record<string, unknown>>): void {
  const checked = schema.safeParse(bodyRecord(body))
  if (!checked.success) {
    throw invalid(Object.fromEntries(checked.error.issues.map((issue) => [String(issue.path[0] ?? 'body'), issue.message])))
  }
  for (const [name, value] of Object.entries(checked.data)) if (value !== undefined) target[name] = value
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

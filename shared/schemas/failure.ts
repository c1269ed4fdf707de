import { z } from 'zod'
import { argumentFailures } from '../failures/server'

type Issue = z.core.$ZodIssue

/** Lead of every failed argument check. */
export const ARGUMENT_FAILURE_LEAD = 'Недопустимые данные'

const typeNames: Record<string, string> = {
  string: 'ожидается текст',
  number: 'ожидается число',
  int: 'ожидается целое число',
  boolean: 'ожидается логическое значение',
  object: 'ожидается запись',
  array: 'ожидается список',
}

function sizeReason(issue: Issue & { code: 'too_small' | 'too_big' }): string {
  const small = issue.code === 'too_small'
  const limit = Number(small ? issue.minimum : issue.maximum)
  const inclusive = issue.inclusive !== false
  if (issue.origin === 'string' || issue.origin === 'array') {
    if (small && limit === 1) return issue.origin === 'string' ? 'текст не может быть пустым' : 'список не может быть пустым'
    const what = issue.origin === 'string' ? 'длина текста должна' : 'число элементов должно'
    return `${what} быть ${small ? 'не меньше' : 'не больше'} ${limit}`
  }
  if (inclusive) return `значение должно быть ${small ? 'не меньше' : 'не больше'} ${limit}`
  return `значение должно быть ${small ? 'больше' : 'меньше'} ${limit}`
}

function reasonOf(issue: Issue): string {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return issue.path.length === 0 ? 'значение обязательно' : 'обязательно'
      return typeNames[issue.expected] ?? 'недопустимый тип значения'
    case 'too_small':
    case 'too_big':
      return sizeReason(issue)
    case 'invalid_format':
      return 'неверный формат'
    case 'not_multiple_of':
      return `значение должно быть кратно ${String(issue.divisor)}`
    case 'unrecognized_keys':
      return 'поле не допускается'
    case 'invalid_union':
      return 'discriminator' in issue ? 'недопустимое значение' : 'значение не подходит ни под один вариант'
    case 'custom':
      return issue.message
    case 'invalid_value':
    case 'invalid_key':
    case 'invalid_element':
      return 'недопустимое значение'
  }
}

// A union that no member fits is told by the member that came closest: the one with the fewest issues.
function closestIssue(issue: Issue): Issue {
  if (issue.code !== 'invalid_union' || issue.errors.length === 0) return issue
  const closest = issue.errors.reduce((best, member) => (member.length < best.length ? member : best))
  const inner = closest[0]
  if (!inner) return issue
  return closestIssue({ ...inner, path: [...issue.path, ...inner.path] } as Issue)
}

function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : `${index === 0 ? '' : '.'}${String(key)}`))
    .join('')
}

/**
 * One readable text for a failed check: the first failing field and why, never the value itself.
 * Issues must have been collected with `reportInput` for a missing field to be told from a wrong one.
 */
export function describeSchemaFailure(error: z.ZodError): string {
  const issue = error.issues[0] && closestIssue(error.issues[0])
  if (!issue) return `${ARGUMENT_FAILURE_LEAD}.`
  const path = issue.code === 'unrecognized_keys' ? [...issue.path, issue.keys[0] ?? ''] : issue.path
  const reason = reasonOf(issue)
  return path.length === 0
    ? `${ARGUMENT_FAILURE_LEAD}: ${reason}.`
    : `${ARGUMENT_FAILURE_LEAD}: поле «${pathText(path)}» — ${reason}.`
}

/**
 * Checks a page argument and yields the checked value, or throws an Error with the one refusal the
 * pages show in the user's language; which field failed and why is the error's cause, for the log.
 */
export function parseArgument<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const checked = schema.safeParse(value, { reportInput: true })
  if (checked.success) return checked.data
  throw new Error(argumentFailures.refused, { cause: describeSchemaFailure(checked.error) })
}

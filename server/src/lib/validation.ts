/*
 * Checks request input against TypeBox schemas and reports a refusal in the caller's language. The
 * compiler builds one checking function per schema; on failure, that function turns the first
 * TypeBox error into a language-neutral InputIssue and returns it inside an InputError. The
 * wording is added later by describeIssue, once the language is known.
 */
import type { FastifySchemaCompiler } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler, ValueErrorType, type ValueError } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { Lang } from './i18n'

/** One refused field, kept language-neutral until the reply is written. */
export interface InputIssue {
  /**
   * The section of the request that was checked, such as body; it also stands in as the field name
   * when the error concerns the whole section.
   */
  part: string
  field: string
  kind: 'type' | 'required' | 'maxLength' | 'minLength' | 'maximum' | 'minimum' | 'value' | 'pattern' | 'other'
  /**
   * Set only for the length and range kinds, whose phrases quote it.
   */
  limit?: number
}

export class InputError extends Error {
  statusCode = 400
  /**
   * The code Fastify itself gives to validation failures, so handlers that test for it treat both
   * alike.
   */
  code = 'FST_ERR_VALIDATION'
  constructor(public issues: InputIssue[]) {
    super('invalid input')
    this.name = 'InputError'
  }
}

function issueOf(part: string, e: ValueError): InputIssue {
  // The error path is a JSON pointer: "/items/0/name" becomes "items.0.name". An error at the root
  // has an empty path, so the part's name is used.
  const field = e.path.replace(/^\//, '').replace(/\//g, '.') || part
  const s = e.schema as Record<string, unknown>
  switch (e.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return { part, field, kind: 'required' }
    case ValueErrorType.StringMaxLength:
      return { part, field, kind: 'maxLength', limit: s.maxLength as number }
    case ValueErrorType.StringMinLength:
      return { part, field, kind: 'minLength', limit: s.minLength as number }
    case ValueErrorType.NumberMaximum:
    case ValueErrorType.IntegerMaximum:
      return { part, field, kind: 'maximum', limit: s.maximum as number }
    case ValueErrorType.NumberMinimum:
    case ValueErrorType.IntegerMinimum:
      return { part, field, kind: 'minimum', limit: s.minimum as number }
    // Too many array items share the maxLength kind with long text, but the limit comes from
    // maxItems. Too few items have no case here and end as other.
    case ValueErrorType.ArrayMaxItems:
      return { part, field, kind: 'maxLength', limit: s.maxItems as number }
    case ValueErrorType.StringPattern:
      return { part, field, kind: 'pattern' }
    case ValueErrorType.Union:
    case ValueErrorType.Literal:
      return { part, field, kind: 'value' }
    case ValueErrorType.String:
    case ValueErrorType.Number:
    case ValueErrorType.Integer:
    case ValueErrorType.Boolean:
    case ValueErrorType.Object:
    case ValueErrorType.Array:
    case ValueErrorType.Null:
      return { part, field, kind: 'type' }
    default:
      return { part, field, kind: 'other' }
  }
}

/**
 * Bodies are checked strictly (a number where text is expected is refused); query strings and
 * path parameters arrive as text and are converted to the declared types first.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  // Compiled once, outside the returned function, so that each request only pays for the check.
  const check = TypeCompiler.Compile(schema)
  const part = httpPart ?? 'body'
  const strict = part === 'body'
  return (input: unknown) => {
    let value = input
    // Defaults are filled in before conversion, so they are converted to the declared types too.
    // Both steps work on a clone, leaving the request's own object untouched.
    if (!strict) value = Value.Convert(schema, Value.Default(schema, Value.Clone(input)))
    else if (value !== undefined && value !== null) value = Value.Default(schema, value)
    // The value handed back is the one with defaults and conversions applied, not the raw input.
    if (check.Check(value)) return { value }
    // Only the first error is reported, so issues holds exactly one entry even when several fields
    // are wrong.
    const first = check.Errors(value).First()
    const issues = first ? [issueOf(part, first)] : [{ part, field: part, kind: 'other' as const }]
    // Returned rather than thrown, as Fastify expects from a validator function.
    return { error: new InputError(issues) }
  }
}

/**
 * The Record types force every language to have a phrase for every kind, so adding a kind to
 * InputIssue fails to compile until all three are extended.
 */
const phrases: Record<Lang, Record<InputIssue['kind'], (f: string, n?: number) => string>> = {
  zh: {
    type: (f) => `参数 ${f} 的类型不正确`,
    required: (f) => `缺少参数 ${f}`,
    maxLength: (f, n) => `参数 ${f} 的长度不能超过 ${n}`,
    minLength: (f, n) => `参数 ${f} 的长度不能少于 ${n}`,
    maximum: (f, n) => `参数 ${f} 不能大于 ${n}`,
    minimum: (f, n) => `参数 ${f} 不能小于 ${n}`,
    value: (f) => `参数 ${f} 的取值无效`,
    pattern: (f) => `参数 ${f} 的格式不正确`,
    other: (f) => `参数 ${f} 无效`,
  },
  en: {
    type: (f) => `The field ${f} has the wrong type`,
    required: (f) => `The field ${f} is required`,
    maxLength: (f, n) => `The field ${f} must not be longer than ${n}`,
    minLength: (f, n) => `The field ${f} must not be shorter than ${n}`,
    maximum: (f, n) => `The field ${f} must not be greater than ${n}`,
    minimum: (f, n) => `The field ${f} must not be less than ${n}`,
    value: (f) => `The field ${f} has a value that is not allowed`,
    pattern: (f) => `The field ${f} has the wrong format`,
    other: (f) => `The field ${f} is invalid`,
  },
  es: {
    type: (f) => `El campo ${f} tiene un tipo incorrecto`,
    required: (f) => `El campo ${f} es obligatorio`,
    maxLength: (f, n) => `El campo ${f} no puede tener más de ${n}`,
    minLength: (f, n) => `El campo ${f} no puede tener menos de ${n}`,
    maximum: (f, n) => `El campo ${f} no puede ser mayor que ${n}`,
    minimum: (f, n) => `El campo ${f} no puede ser menor que ${n}`,
    value: (f) => `El campo ${f} tiene un valor no permitido`,
    pattern: (f) => `El campo ${f} tiene un formato incorrecto`,
    other: (f) => `El campo ${f} no es válido`,
  },
}

/**
 * For en, a maxLength issue on name with limit 20 gives "The field name must not be longer than
 * 20".
 */
export function describeIssue(l: Lang, issue: InputIssue): string {
  return phrases[l][issue.kind](issue.field, issue.limit)
}

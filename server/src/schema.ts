import type { FastifySchemaValidationError } from 'fastify'

/**
 * Shared schema pieces. Give every property a Chinese `title`: validation failures are told to the guest
 * with it ("手机号不能为空", "昵称长度不能超过30个字符").
 */

export const pageQuery = {
  // far beyond any list; keeps OFFSET a whole number SQLite accepts
  pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1, title: '页码' },
  pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10, title: '每页条数' },
} as const

/** Paging values to SQL LIMIT/OFFSET. */
export function paging(q: { pageNum?: number; pageSize?: number }): { limit: number; offset: number; pageNum: number; pageSize: number } {
  const pageNum = q.pageNum ?? 1
  const pageSize = q.pageSize ?? 10
  return { limit: pageSize, offset: (pageNum - 1) * pageSize, pageNum, pageSize }
}

export const idParam = (title = '编号') => ({
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, title } },
}) as const

export const text = (title: string, maxLength: number, minLength = 0) => ({ type: 'string', title, maxLength, minLength }) as const

/** Mainland mobile numbers: 11 digits, starting 1, second digit 3-9. */
export const mobile = (title = '手机号') => ({ type: 'string', title, pattern: '^1[3-9]\\d{9}$' }) as const

interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> }
}

function fieldName(path: string): string {
  const last = path.split('/').filter(Boolean).pop()
  return last ?? '参数'
}

/** Turns the first schema failure into one Chinese sentence. */
export function describeValidation(errors: FastifySchemaValidationError[]): string {
  const e = errors[0] as VerboseError | undefined
  if (!e) return '参数错误'
  const p = e.params as Record<string, unknown>
  if (e.keyword === 'required') {
    const missing = String(p.missingProperty)
    const label = e.parentSchema?.properties?.[missing]?.title ?? missing
    return `${label}不能为空`
  }
  const label = e.parentSchema?.title ?? fieldName(e.instancePath)
  switch (e.keyword) {
    case 'minLength':
      return Number(p.limit) <= 1 ? `${label}不能为空` : `${label}长度不能少于${String(p.limit)}个字符`
    case 'maxLength':
      return `${label}长度不能超过${String(p.limit)}个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于${String(p.limit)}`
    case 'minItems':
      return `${label}至少需要${String(p.limit)}项`
    case 'maxItems':
      return `${label}最多${String(p.limit)}项`
    case 'enum':
    case 'const':
      return `${label}取值不正确`
    default:
      return `${label}格式不正确`
  }
}

// Checking what a caller sent: every route reads its body or query through a shape, so that a
// missing field or a wrong type is refused with a message and never reaches the data layer.
import { Refusal } from './envelope'

export interface Field<T> {
  label: string
  /** the value to take when the field is absent; without one the field is required */
  fallback?: () => T
  check(value: unknown): T
}

interface TextOptions {
  /** message when the text is empty; without it an empty text is accepted */
  required?: string
  max?: number
  /** trim white space at both ends before the other checks */
  trim?: boolean
}

export function text(label: string, o: TextOptions = {}): Field<string> {
  return {
    label,
    check(value) {
      if (typeof value !== 'string') throw new Refusal(`${label}格式不正确`)
      const t = o.trim ? value.trim() : value
      if (o.required && t === '') throw new Refusal(o.required)
      if (o.max !== undefined && t.length > o.max) throw new Refusal(`${label}不能超过${o.max}个字符`)
      return t
    },
  }
}

export function int(label: string, o: { min?: number } = {}): Field<number> {
  return {
    label,
    check(value) {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Refusal(`${label}格式不正确`)
      if (o.min !== undefined && value < o.min) throw new Refusal(`${label}格式不正确`)
      return value
    },
  }
}

/** An integer that may arrive as a number or as its decimal text (query values are texts). */
export function intLike(label: string, o: { min?: number } = {}): Field<number> {
  const inner = int(label, o)
  return {
    label,
    check(value) {
      if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return inner.check(Number(value.trim()))
      return inner.check(value)
    },
  }
}

export function bool(label: string): Field<boolean> {
  return {
    label,
    check(value) {
      if (typeof value !== 'boolean') throw new Refusal(`${label}格式不正确`)
      return value
    },
  }
}

/** The field may be absent (or undefined); then `fallback` is taken. */
export function optional<T>(field: Field<T>, fallback: T): Field<T> {
  return { ...field, fallback: () => fallback }
}

/** The field may hold null. */
export function nullable<T>(field: Field<T>): Field<T | null> {
  return { label: field.label, check: (value) => (value === null ? null : field.check(value)) }
}

type Shape = Record<string, Field<unknown>>
export type Read<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

/** Reads the fields of `shape` from `input` (a JSON body or a query); other fields are ignored. */
export function read<S extends Shape>(shape: S, input: unknown): Read<S> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Refusal('请求内容格式不正确')
  const source = input as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shape)) {
    const value = source[name]
    if (value === undefined) {
      if (!field.fallback) throw new Refusal(`缺少${field.label}`)
      out[name] = field.fallback()
    } else {
      out[name] = field.check(value)
    }
  }
  return out as Read<S>
}

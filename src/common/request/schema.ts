// Building blocks of the wire schemas. Two kinds, because the two directions need opposite
// strictness:
// - what the server answers is read leniently by the client: a number where text is expected
//   reads as its text, a number's text where the screen computes with a number reads as the
//   number, a text field that is absent or null reads as '', a part of a record that the screen
//   can do without may be absent or null, extra fields pass; only what a screen cannot use (a
//   missing record, a list that is not a list) fails;
// - what a caller sends is checked strictly by the server, each field with a Chinese message
//   that names it ("缺少用户名称", "用户名称格式不正确").
import * as v from 'valibot'
import { minutesOf } from '../rules/spans'

/** Any schema, by what it accepts and what it gives. */
export type Schema<In = unknown, Out = In> = v.GenericSchema<In, Out>

// ---- answers ----

/** Text the screen needs; a number reads as its text. */
export const str = v.pipe(v.union([v.string(), v.number()]), v.transform((x: string | number) => String(x)))

/** A number the screen compares or counts with; its decimal text reads as the number. */
export const num = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(?:\.\d+)?$/))]),
  v.transform((x: string | number) => Number(x)),
)

/** Text the screen only shows: absent or null reads as ''. */
export const shown = v.nullish(str, '')

// a list passes as an object in the object schemas, but is never a record
const notAList = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x))

/** A record the screen reads. Fields not named here pass and are dropped. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notAList, v.object(entries))
}

/** A record the screen keeps whole, fields not named here included. */
export function wholeRecord<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(notAList, v.looseObject(entries))
}

/**
 * The entries a screen lists: an answer's list, or the list of a page. An entry that does not fit
 * is left out and counted in the console, so that one broken entry costs the user only itself;
 * only something that is not a list fails. A list inside a record is read with `v.array`: the
 * record is one fact, and a stored meeting goes back whole.
 */
export function listOf<S extends v.GenericSchema>(entry: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) => {
      const read: v.InferOutput<S>[] = []
      for (const item of items) {
        const result = v.safeParse(entry, item)
        if (result.success) read.push(result.output)
      }
      const left = items.length - read.length
      if (left > 0) console.warn(`${left} of ${items.length} entries of a list could not be read and were left out`)
      return read
    }),
  )
}

// ---- inputs ----

const WHOLE = /^-?\d{1,15}$/

interface TextOptions {
  /** message when the text is empty; without it an empty text is accepted */
  required?: string
  max?: number
  /** trim white space at both ends before the other checks */
  trim?: boolean
}

const wrong = (label: string): string => `${label}格式不正确`

/** A text field; the label names it in the messages. */
export function text(label: string, o: TextOptions = {}) {
  return v.pipe(
    v.string(wrong(label)),
    // PostgreSQL stores no NUL character in a text, and no form has a use for one
    v.check((s) => !s.includes('\u0000'), `${label}不能包含空字符`),
    v.transform((s) => (o.trim ? s.trim() : s)),
    v.check((s) => !o.required || s !== '', o.required),
    v.check((s) => o.max === undefined || s.length <= o.max, o.max === undefined ? undefined : `${label}不能超过${o.max}个字符`),
    v.title(label),
  )
}

/** A text field that may also arrive as a number, which reads as its text. */
export function scalarText(label: string, o: TextOptions = {}) {
  return v.pipe(v.union([v.string(), v.number()], wrong(label)), v.transform((x: string | number) => String(x)), text(label, o), v.title(label))
}

/** A yes/no that may arrive as a boolean or as the text "true" or "false" (query values are texts). */
export function flag(label: string) {
  return v.pipe(
    v.union([v.boolean(), v.picklist(['true', 'false'])], wrong(label)),
    v.transform((x) => x === true || x === 'true'),
    v.title(label),
  )
}

/** A text field that may also arrive as null, which reads as the empty text. */
export function maybeText(label: string, max: number) {
  return v.pipe(
    v.nullable(text(label, { trim: true, max })),
    v.transform((s) => s ?? ''),
    v.title(label),
  )
}

/** What the server's integer columns hold: 32 bits, signed. */
const INT_MIN = -(2 ** 31)
const INT_MAX = 2 ** 31 - 1

/** An integer that the server's columns hold, not below `min` when given. */
export function int(label: string, o: { min?: number } = {}) {
  return v.pipe(
    v.number(wrong(label)),
    v.check((n) => Number.isInteger(n) && (o.min === undefined || n >= o.min), wrong(label)),
    v.check((n) => n >= INT_MIN && n <= INT_MAX, `${label}超出范围`),
    v.title(label),
  )
}

/** An integer that may arrive as a number or as its decimal text (query values are texts). */
export function intLike(label: string, o: { min?: number } = {}) {
  return v.pipe(
    v.union([v.number(), v.string()], wrong(label)),
    v.transform((x) => (typeof x === 'string' && WHOLE.test(x.trim()) ? Number(x.trim()) : x)),
    int(label, o),
    v.title(label),
  )
}

export function bool(label: string) {
  return v.pipe(v.boolean(wrong(label)), v.title(label))
}

/**
 * The fields of a body or a query. A missing field is refused as "缺少" + its label, anything
 * but an object as "请求内容格式不正确"; fields not named here are dropped.
 */
export function fields<E extends v.ObjectEntries>(entries: E) {
  return v.object(entries, (issue) => {
    const key = issue.path?.[issue.path.length - 1]?.key
    const label = issue.input === undefined && typeof key === 'string' ? v.getTitle(entries[key] ?? v.unknown()) : undefined
    return label ? `缺少${label}` : '请求内容格式不正确'
  })
}

/** The message of the first check `input` fails, or null when it passes. */
export function firstMessage(schema: Schema, input: unknown): string | null {
  const read = v.safeParse(schema, input)
  return read.success ? null : read.issues[0].message
}

/** The input of an operation whose fields no screen fixes: any object. */
export const anyFields = v.record(v.string(), v.unknown())

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

function isRealDay(s: string): boolean {
  const m = DAY_TEXT.exec(s)
  if (!m) return false
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(Date.UTC(year, month - 1, date))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date
}

/** A day "YYYY-MM-DD" of the calendar; `missing` is the message for an empty text. */
export function day(label: string, missing = `请选择${label}`) {
  return v.pipe(text(label, { required: missing, trim: true }), v.check(isRealDay, wrong(label)), v.title(label))
}

/** A time of day "HH:mm", where "24:00" ends the day; `missing` is the message for an empty text. */
export function hourMinute(label: string, missing = `请选择${label}`) {
  return v.pipe(text(label, { required: missing, trim: true }), v.check((s) => minutesOf(s) !== null, wrong(label)), v.title(label))
}

/** The id of something the user must choose (a room, a host): '' until chosen, refused with `missing`. */
export function chosenId(label: string, missing: string) {
  return v.pipe(
    v.union([v.number(), v.literal('')], wrong(label)),
    v.check((x) => x !== '', missing),
    v.transform((x) => Number(x)),
    int(label, { min: 1 }),
    v.title(label),
  )
}

// The rules of the forms' fields, as Vant takes them: built from the schema of the body a form
// sends, so that a form tells its user what the server would refuse, in the server's words; and
// the toasts that report a failed rule.
import type { FieldRule } from 'vant'
import * as v from 'valibot'
import { firstMessage, type Schema } from '@/common/request/schema'

export type RuleTrigger = 'onBlur' | 'onChange'

const BLUR_CHANGE: RuleTrigger[] = ['onBlur', 'onChange']

/** The messages of the fields of a body that `input` fails, each field's in the order of its
 *  checks; a field that passes is absent. */
export function messagesByField(schema: Schema, input: unknown): Partial<Record<string, string[]>> {
  const read = v.safeParse(schema, input)
  const messages: Partial<Record<string, string[]>> = {}
  if (read.success) return messages
  for (const issue of read.issues) {
    const key = issue.path?.[0]?.key
    if (typeof key === 'string') (messages[key] ??= []).push(issue.message)
  }
  return messages
}

/** A schema, or a step of one, as `checkMessages` walks it. */
interface SchemaPart {
  kind?: unknown
  message?: unknown
  pipe?: readonly unknown[]
  wrapped?: unknown
}

const isPart = (x: unknown): x is SchemaPart => typeof x === 'object' && x !== null

/** The message of every check a field's schema makes, in the order it makes them: what a form can
 *  tell its user before the field is sent. Checks without a message of their own are left out. */
function checkMessages(schema: Schema): string[] {
  const messages = new Set<string>()
  const walk = (part: unknown): void => {
    if (!isPart(part)) return
    if (part.pipe) {
      for (const step of part.pipe) {
        if (!isPart(step)) continue
        if (step.kind === 'validation' && typeof step.message === 'string') messages.add(step.message)
        else if (step.kind === 'schema') walk(step)
      }
    } else {
      walk(part.wrapped)
    }
  }
  walk(schema)
  return [...messages]
}

/** A body schema with its fields' entries. */
type BodySchema<K extends string> = Schema & { readonly entries: Record<K, Schema> }

/** How a form tests a field where it does not test every rule on blur and on change. */
export interface FieldRuleOptions {
  /** the events that test the rule an empty field fails first (its presence) */
  presence?: RuleTrigger[]
}

/**
 * The Vant rules of the fields named in `fields`, from the body schema the form sends. A rule
 * fails with the first message that reading the form's record, with the field's value as Vant
 * gives it, yields for that field: its entry's checks in their order, then what the body says of
 * it together with other fields (a confirmation that must repeat a password). A check tested on
 * other events than its neighbours is a rule of its own, so that each event tests its checks.
 */
export function formRules<K extends string>(
  body: BodySchema<NoInfer<K>>,
  record: () => object,
  fields: Partial<Record<K, FieldRuleOptions>>,
): Record<K, FieldRule[]> {
  const rules = {} as Record<K, FieldRule[]>
  for (const name of Object.keys(fields) as K[]) {
    const said = (value: unknown): string[] => messagesByField(body, { ...record(), [name]: value })[name] ?? []
    const own = checkMessages(body.entries[name])
    const presence = firstMessage(body.entries[name], '')
    const triggerOf = (message: string | undefined): RuleTrigger[] =>
      (message === presence ? fields[name]?.presence : undefined) ?? BLUR_CHANGE
    // runs of checks on the same events; `undefined` stands for the body's other checks, last
    const runs: { trigger: RuleTrigger[]; messages: (string | undefined)[] }[] = []
    for (const message of [...own, undefined]) {
      const trigger = triggerOf(message)
      const last = runs.at(-1)
      if (last && last.trigger === trigger) last.messages.push(message)
      else runs.push({ trigger, messages: [message] })
    }
    /** the check a message comes from: the entry's own, or undefined for the body's others */
    const checkOf = (message: string): string | undefined => (own.includes(message) ? message : undefined)
    rules[name] = runs.map(({ trigger, messages }) => ({
      trigger,
      validator: (value: unknown) => said(value).find((m) => messages.includes(checkOf(m))) ?? true,
    }))
  }
  return rules
}

/** The parts of a Vant form that the rule toasts use. */
export interface RuleForm {
  validate(): Promise<void>
  resetValidation(): void
}

export interface RuleToasts {
  /** The same rules, each also reporting its failure when a field loses focus or changes. */
  withToasts<K extends string>(rules: Record<K, FieldRule[]>): Record<K, FieldRule[]>
  /** Tests every rule on submit and shows only the first failure; true when all pass. */
  check(): Promise<boolean>
  /**
   * Runs a change the screen makes itself (a record loaded, fields emptied). Vant tests the
   * change rules on it like on typing; those tests neither report nor leave messages under the
   * fields.
   */
  quietly(change: () => void): void
}

function isThenable(v: unknown): v is Promise<boolean | string> {
  return typeof (v as { then?: unknown } | null)?.then === 'function'
}

/**
 * A failed rule shows as a toast too (`show`), not only as Vant's mark on the field: when the
 * field loses focus or changes, and on submit with the first failure of the form.
 */
export function ruleToasts(form: () => RuleForm | undefined, show: (message: string) => void): RuleToasts {
  let quiet = 0
  const report = (message: string): void => {
    if (quiet === 0 && message) show(message)
  }
  // Vant asks a rule for its message exactly when the rule failed, and takes a validator's text
  // as the message of its failure.
  const reporting = (rule: FieldRule): FieldRule => {
    const { message, validator } = rule
    const reported: FieldRule = {
      ...rule,
      message: (value, r) => {
        const text = typeof message === 'function' ? message(value, r) : (message ?? '')
        report(text)
        return text
      },
    }
    if (validator) {
      const seen = (result: boolean | string): boolean | string => {
        if (typeof result === 'string') report(result)
        return result
      }
      reported.validator = (value, r) => {
        const result = validator(value, r)
        return isThenable(result) ? result.then(seen) : seen(result)
      }
    }
    return reported
  }
  return {
    withToasts(rules) {
      const out = {} as Record<keyof typeof rules, FieldRule[]>
      for (const name of Object.keys(rules) as (keyof typeof rules)[]) out[name] = rules[name].map(reporting)
      return out
    },
    async check() {
      quiet++
      let failed: string | undefined
      try {
        failed = await failedRuleMessage(form())
      } finally {
        quiet--
      }
      if (failed) show(failed)
      return failed === undefined
    },
    quietly(change) {
      quiet++
      try {
        change()
      } finally {
        // Vant's tests of the change run in the microtasks after it; a task later they are done.
        setTimeout(() => {
          form()?.resetValidation()
          quiet--
        }, 0)
      }
    },
  }
}

/** Tests every rule of a form: the message of the first failed rule, or undefined when all pass. */
async function failedRuleMessage(form: { validate(): Promise<void> } | undefined): Promise<string | undefined> {
  try {
    await form?.validate()
    return undefined
  } catch (errors) {
    const first = Array.isArray(errors) ? (errors[0] as { message?: unknown } | undefined) : undefined
    return typeof first?.message === 'string' ? first.message : ''
  }
}

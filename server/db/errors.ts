// What the repositories refuse, in the data's own terms. They know nothing of answers: app.ts
// answers each of these once, with its envelope and message.

abstract class Refused extends Error {}

/** Another booking holds a part of the span. */
export class SpanTaken extends Refused {
  override readonly name = 'SpanTaken'
}

/** What a record may be that the caller named by its id. */
export type Kind = 'room' | 'meeting' | 'user' | 'attachment' | 'device'

/** The record changed since the version the caller read. */
export class VersionStale extends Refused {
  override readonly name = 'VersionStale'
  constructor(readonly kind: Extract<Kind, 'user' | 'meeting'>) {
    super(`the ${kind} changed since it was read`)
  }
}

/** No record of that kind and id that the caller may reach: one that does not exist and one he
 *  may not see are the same to him. */
export class NotFound extends Refused {
  override readonly name = 'NotFound'
  constructor(readonly kind: Kind) {
    super(`no ${kind} of that id`)
  }
}

/** What a user uploads ahead of the form that uses it. */
export type Upload = 'picture' | 'attachment'

/** The user already holds as many uploads of the kind that nothing uses yet as he may. */
export class TooManyPending extends Refused {
  override readonly name = 'TooManyPending'
  constructor(readonly upload: Upload) {
    super(`too many ${upload}s that nothing uses yet`)
  }
}

export type DomainError = SpanTaken | VersionStale | NotFound | TooManyPending

export const isDomainError = (error: unknown): error is DomainError => error instanceof Refused

// Who of a meeting's attendees has signed in, as the meeting detail counts it and the attendance
// screen lists it.
import type { SignInRecord } from '@/common/request/types'

/** The records of those who have signed in (`signedIn`) and of all others (`signIn`), each in
 *  the order of the list. */
export function splitSignIn<R extends Pick<SignInRecord, 'isSignIn'>>(records: readonly R[]): { signedIn: R[]; signIn: R[] } {
  return { signedIn: records.filter((r) => r.isSignIn), signIn: records.filter((r) => !r.isSignIn) }
}

// Asking the operator at the terminal: a yes or no before something that cannot be undone, and a
// password typed without being shown. Without a terminal (a script, a pipe) nothing is asked:
// a question is answered no, and a password is read as the first line of the input.
import { createInterface } from 'node:readline/promises'

export class Declined extends Error {
  override name = 'Declined'
}

/** Resolves when the operator answers yes; Declined otherwise, or at once without a terminal. */
export async function confirm(question: string): Promise<void> {
  if (!process.stdin.isTTY) throw new Declined('no terminal to ask at: add --yes to go ahead without asking')
  const rl = createInterface({ input: process.stdin, output: process.stdout })
  try {
    const answer = (await rl.question(`${question} [y/N] `)).trim().toLowerCase()
    if (answer !== 'y' && answer !== 'yes') throw new Declined('nothing done')
  } finally {
    rl.close()
  }
}

/** The first line of input that is not a terminal. */
async function firstLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin })
  try {
    for await (const line of rl) return line
    return ''
  } finally {
    rl.close()
  }
}

/** A line typed at the terminal with nothing shown for it. */
function hiddenLine(prompt: string): Promise<string> {
  const input = process.stdin
  process.stdout.write(prompt)
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return new Promise((resolve, reject) => {
    let typed = ''
    const done = (error: Error | null) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      process.stdout.write('\n')
      if (error) reject(error)
      else resolve(typed)
    }
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done(null)
        if (c === '\u0003') return done(new Declined('nothing done'))
        if (c === '\u007f' || c === '\b') typed = typed.slice(0, -1)
        else if (c >= ' ') typed += c
      }
    }
    input.on('data', onData)
  })
}

/** A password typed twice at the terminal, or the first line of the input without one. */
export async function typedPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLine()
  const first = await hiddenLine('New password: ')
  const again = await hiddenLine('Repeat it: ')
  if (first !== again) throw new Declined('the two passwords differ; nothing done')
  return first
}

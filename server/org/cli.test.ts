// The operator's command, run as he runs it, on the data of a server in its own process.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { signInOverApi, startReferenceServer } from '../../e2e/server'
import { integrityOf } from '../db/backup'
import { openDatabase } from '../db'
import { streamBookings, until } from '../testing/bookingStream'
import { freshDatabase, type FreshDatabase } from '../testing/harness'

/**
 * These are set anew before each test. The spawned command and the server are given the same env,
 * so both work on the data in dir or in the fresh database.
 */
let dir: string
let database: FreshDatabase
let env: Record<string, string>

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvi-cli-'))
  database = await freshDatabase()
  // The database URL goes in only when the harness supplies one; otherwise the key is left out and
  // the command falls back on the data folder.
  env = { QUORVI_DATA_DIR: dir, ...(database.databaseUrl ? { QUORVI_DATABASE_URL: database.databaseUrl } : {}) }
})
afterEach(async () => {
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/** Runs `npm run org -- ...args` with `input` on its standard input (not a terminal). */
function org(args: string[], input = ''): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    // env is spread last, so the test's settings win over those of the shell. The script's path is
    // relative, so the tests must run from the repository root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/org/main.ts', ...args], { env: { ...process.env, ...env } })
    let out = ''
    let err = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.stderr.on('data', (c: Buffer) => (err += c.toString()))
    child.on('error', reject)
    // 'close' comes after the output streams have ended, whereas 'exit' may come while text is
    // still on its way, so out and err are complete here. The code is null when a signal ended the
    // process.
    child.on('close', (code) => resolve({ code, out, err }))
    // Standard input is ended even when there is nothing to send, so a command that reads it meets
    // the end instead of waiting for ever.
    child.stdin.end(input)
  })
}

it('loads the example, gives a member of staff his passwords, and he books a room', async () => {
  // The pattern also fixes the order of the commands, which is the order in which main.ts
  // registers them.
  expect((await org(['--help'])).out).toMatch(/import <path>[\s\S]*password \[options\] <user>[\s\S]*backup <file>/)
  const loaded = await org(['import', 'examples/org', '--yes'])
  expect(loaded).toMatchObject({ code: 0 })
  expect(loaded.out).toMatch(/rooms +5 new/)
  // the same files again: nothing to ask about
  expect((await org(['import', 'examples/org'])).out).toContain('nothing to do')

  // No --yes is needed: the import stored no password, so this is a first one and nothing is
  // asked.
  expect(await org(['password', 'chenjing'], 'Abc12345\n')).toMatchObject({ code: 0 })
  expect(await org(['password', 'chenjing'], 'short\n')).toMatchObject({ code: 1 })
  expect(await org(['password', 'nobody', '--generate'])).toMatchObject({ code: 1 })

  // The server opens the very data the commands above wrote, so the password they stored is the
  // one it checks.
  const server = await startReferenceServer({ ...env, QUORVI_SEED: '' })
  try {
    const stream = await streamBookings(server.url, { workers: 1, userName: 'chenjing', password: 'Abc12345' })
    await until(() => stream.outcomes.length > 0)
    await stream.stop()
    expect(stream.outcomes[0]).toMatchObject({ code: 1 })

    // a reset replaces a password: asked first, and without a terminal refused unless --yes
    const asked = await org(['password', 'chenjing', '--generate'])
    expect(asked.code).toBe(1)
    expect(asked.err).toContain('--yes')
    const reset = await org(['password', 'chenjing', '--generate', '--yes'])
    // The password ends at the first blank, so the "(shown this once)" note after it is not
    // caught.
    const generated = /Password of chenjing: (\S+)/.exec(reset.out)?.[1]
    expect(generated).toMatch(/^[A-Za-z0-9]{12}$/)
    // The server has been running throughout, so this shows that a reset made by another process
    // takes effect without a restart.
    await expect(signInOverApi(server.url, 'chenjing', 'Abc12345')).rejects.toThrow('用户名或密码错误')
    expect(await signInOverApi(server.url, 'chenjing', generated)).toMatch(/^[0-9a-f]{64}$/)
  } finally {
    // Waiting for the exit keeps afterEach from removing the data folder while the server still
    // uses it.
    server.stop()
    await server.exited
  }
}, 60_000)

it('tells every fault of the files in Chinese, and of files that are not there', async () => {
  const files = join(dir, 'files')
  mkdirSync(files)
  writeFileSync(join(files, 'parks.csv'), 'code,name\nP1,\nP 2,园区\n')
  const refused = await org(['import', files, '--yes'])
  expect(refused.code).toBe(1)
  expect(refused.err).toBe(
    ['导入未执行，文件中有 2 处错误：', '  parks.csv 第2行 B列（name）：不能为空', '  parks.csv 第3行 A列（code）：编码只能由字母、数字、下划线、点和横线组成，不超过50个字符', ''].join('\n'),
  )
  expect(await org(['import', join(dir, 'none.xlsx'), '--yes'])).toMatchObject({ code: 1, err: expect.stringContaining('找不到') })
})

it.runIf(process.env.QUORVI_TEST_ENGINE !== 'postgres')(
  'takes a backup under a stream of bookings that holds every booking acknowledged before it began',
  async () => {
    const server = await startReferenceServer(env)
    try {
      const stream = await streamBookings(server.url, { workers: 6 })
      // Thirty acknowledged bookings must exist first, or the comparison at the end could pass
      // with next to nothing to compare.
      await until(() => stream.outcomes.filter((o) => o.code === 1).length >= 30)
      // The moment is taken before the command is even spawned, so a booking answered earlier was
      // acknowledged before the copying began.
      const began = Date.now()
      const backup = await org(['backup', join(dir, 'backup.sqlite')])
      // The stream stops only after the command has ended, so bookings go on being written during
      // the whole copy.
      await stream.stop()
      expect(backup).toMatchObject({ code: 0 })
      expect(backup.out).toContain('integrity ok')

      const file = join(dir, 'backup.sqlite')
      expect(integrityOf(file)).toEqual(['ok'])
      // restored: the copy in an empty data folder is the database a server opens
      const db = await openDatabase({ sqlite: file })
      try {
        // Bookings answered after the start may or may not be in the copy, so they are left out of
        // the check.
        const before = stream.outcomes.filter((o) => o.code === 1 && o.answeredAt < began).map((o) => o.title)
        expect(before.length).toBeGreaterThanOrEqual(30)
        const stored = await db.selectFrom('meetings').select('title').where('title', 'in', before).execute()
        expect(stored.length).toBe(before.length)
      } finally {
        await db.destroy()
      }
    } finally {
      server.stop()
      await server.exited
    }
  },
  60_000,
)

it.runIf(process.env.QUORVI_TEST_ENGINE === 'postgres')('on PostgreSQL points to pg_dump for backups', async () => {
  const said = await org(['backup', join(dir, 'backup.sqlite')])
  expect(said.code).toBe(1)
  expect(said.err).toContain('pg_dump')
})

/*
 * Fills an in-memory SQLite database at version 1 with one captcha, one password key and one login
 * failure, runs migrate on it, and compares the rows read back with the expected newer layout,
 * where each carries an empty client.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '.'
import { migrations } from './migrations'

describe('bringing a database of the first version up to date', () => {
  it('keeps its pending captchas, keys and failures, the failures counted for their 15 minutes', () => {
    const db = new Database(':memory:')
    db.exec(migrations[0]!.sql)
    db.pragma('user_version = 1')
    db.prepare("INSERT INTO captchas (key, text, expires_at) VALUES ('c1', 'ABCD', 5000)").run()
    db.prepare("INSERT INTO password_keys (key, secret, expires_at) VALUES ('k1', 'Secret12', 6000)").run()
    db.prepare("INSERT INTO login_failures (account, failed_at) VALUES ('0:zhangsan', 1000)").run()

    migrate(db)

    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    expect(db.prepare('SELECT key, text, client, expires_at FROM captchas').all()).toEqual([
      { key: 'c1', text: 'ABCD', client: '', expires_at: 5000 },
    ])
    expect(db.prepare('SELECT key, secret, client, expires_at FROM password_keys').all()).toEqual([
      { key: 'k1', secret: 'Secret12', client: '', expires_at: 6000 },
    ])
    // The old row held the moment of failure, the new one holds its expiry: 1000 + 900000 gives
    // 901000 milliseconds.
    expect(db.prepare('SELECT account, client, expires_at FROM login_failures').all()).toEqual([
      { account: '0:zhangsan', client: '', expires_at: 1000 + 15 * 60_000 },
    ])
    db.close()
  })
})

// npm run org -- <command>: the operator's tool for the reference server's data. It works on
// the data the server's own settings name (QUORVI_DATA_DIR, or QUORVI_DATABASE_URL), also while
// the server runs, says what it will do, and asks before it changes or overwrites anything
// unless --yes is given.
import { Command } from 'commander'
import { randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { firstMessage } from '../../src/common/request/schema'
import { NewPassword } from '../../src/common/request/types'
import { databaseFile, openDatabase, type Db } from '../db'
import { backupSqlite, integrityOf } from '../db/backup'
import { ImportRefused, type ImportSummary } from '../db/org'
import * as tenants from '../db/tenants'
import * as users from '../db/users'
import { hashPassword } from '../lib/passwords'
import { dateTimeText } from '../lib/time'
import { dataPlace, loadSettings, MEMORY, type Settings } from '../settings'
import { loadOrganisation } from './load'
import { faultText, SHEETS } from './orgFile'
import { Unreadable } from './sheets'
import { confirm, Declined, typedPassword } from './terminal'

/** The operator's mistake or refusal: said in one line, and the command ends with 1. */
class Stop extends Error {
  override name = 'Stop'
}

/**
 * Stops on an in-memory data folder, because the command would get an empty database of its own
 * and not the server's. With a database URL the folder does not hold the data, so the check does
 * not apply.
 */
function settings(): Settings {
  const s = loadSettings()
  if (s.databaseUrl === null && s.dataDir === MEMORY) throw new Stop('QUORVI_DATA_DIR is :memory:, which no other process can reach; name the data folder of the server')
  return s
}

/**
 * Opens the database the settings name, where a PostgreSQL URL takes precedence over the data
 * folder, and closes it also when the work ends in a Stop or another error.
 */
async function withDatabase<T>(s: Settings, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(s.databaseUrl !== null ? { postgres: s.databaseUrl } : { sqlite: databaseFile(s.dataDir) })
  try {
    // The await matters: a bare return of the promise would let finally close the database while
    // the work is still running.
    return await work(db)
  } finally {
    await db.destroy()
  }
}

const LABELS: Record<(typeof SHEETS)[number], string> = {
  parks: 'parks',
  buildings: 'buildings',
  floors: 'floors',
  rooms: 'rooms',
  devices: 'sign-in devices',
  departments: 'departments',
  staff: 'staff',
}

/**
 * Builds one line per sheet in the order of SHEETS, with names and counts padded so that the
 * columns line up: five new rooms give "rooms", blanks, then "5 new". The rooms that left the
 * files get a line only when there are some.
 */
function summaryLines(summary: ImportSummary): string[] {
  const lines = SHEETS.map((sheet) => {
    const c = summary.sheets[sheet]
    return `  ${LABELS[sheet].padEnd(16)} ${String(c.added).padStart(4)} new  ${String(c.updated).padStart(4)} changed  ${String(c.unchanged).padStart(4)} as they are`
  })
  if (summary.roomsRemoved.length > 0) lines.push(`  rooms no longer in the files, deleted: ${summary.roomsRemoved.join(', ')}`)
  if (summary.roomsRetired.length > 0) lines.push(`  rooms no longer in the files that hold meetings, kept out of service: ${summary.roomsRetired.join(', ')}`)
  return lines
}

/**
 * Rooms dropped from the files are not among the added or updated rows, so they are asked about
 * separately; otherwise an import that only removes a room would pass for nothing to do.
 */
const changesAnything = (summary: ImportSummary) =>
  Object.values(summary.sheets).some((c) => c.added > 0 || c.updated > 0) || summary.roomsRemoved.length > 0 || summary.roomsRetired.length > 0

/**
 * Loads twice: a trial to say what would change, then, once agreed, the real load, which reads the
 * files and compares them with the database again. Faults in the files surface in the trial as
 * ImportRefused, before any question is put.
 */
async function importCommand(path: string, yes: boolean): Promise<void> {
  const s = settings()
  const files = resolve(path)
  await withDatabase(s, async (db) => {
    console.log(`Loading the organisation of ${files} into ${dataPlace(s)}`)
    // A function rather than a value, since the operator may take his time to answer and the real
    // load should carry the time at which it stores.
    const stamp = () => dateTimeText(s.now())
    const trial = await loadOrganisation(db, files, { stamp: stamp(), trial: true })
    console.log(summaryLines(trial).join('\n'))
    // This return comes before the question, so repeating an import succeeds even without a
    // terminal and without --yes.
    if (!changesAnything(trial)) {
      console.log('The database holds the organisation as the files describe it: nothing to do.')
      return
    }
    // confirm returns no answer, so going on past this line means consent; a refusal leaves by an
    // exception.
    if (!yes) await confirm('Store these changes?')
    await loadOrganisation(db, files, { stamp: stamp(), trial: false })
    console.log('Stored. Staff loaded for the first time sign in once they are given a password: npm run org -- password <user>')
  })
}

const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A password of 12 characters that the password rule takes. */
function generatedPassword(): string {
  // A draw that the rule refuses is thrown away whole and not patched up, so every password the
  // rule accepts stays equally likely.
  for (;;) {
    let password = ''
    for (let i = 0; i < 12; i++) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]
    if (firstMessage(NewPassword, password) === null) return password
  }
}

async function passwordCommand(userName: string, o: { generate: boolean; tenant?: string; yes: boolean }): Promise<void> {
  const s = settings()
  await withDatabase(s, async (db) => {
    // Without --tenant the user is looked up with null for the tenant; a code that no tenant has
    // stops the command and does not fall back on that.
    const tenant = o.tenant === undefined ? null : await tenants.tenantCoded(db, o.tenant)
    if (o.tenant !== undefined && !tenant) throw new Stop(`no tenant has the code ${o.tenant}`)
    const user = await users.byUserName(db, tenant?.id ?? null, userName)
    if (!user) throw new Stop(`no user ${userName}${tenant ? ` in the tenant ${tenant.code}` : ''} in ${dataPlace(s)}`)
    // An empty hash means that no password was given yet, which is how the import leaves new
    // staff. Only a replacement needs consent.
    const reset = user.passwordHash !== ''
    console.log(`${reset ? 'Resetting the password of' : 'Giving a first password to'} ${userName} (${user.nickName})${reset ? '; his sign-ins end' : ''}`)
    if (reset && !o.yes) await confirm('Replace his password?')
    const password = o.generate ? generatedPassword() : await typedPassword()
    // A generated password has passed this rule already; the check is for a typed one, and a fault
    // stops the command before anything is stored.
    const fault = firstMessage(NewPassword, password)
    if (fault !== null) throw new Stop(fault)
    await users.givePassword(db, user.id, await hashPassword(password, s.passwordCost), dateTimeText(s.now()))
    // the one place a password is shown: the one just made, to hand over
    if (o.generate) console.log(`Password of ${userName}: ${password}   (shown this once)`)
    else console.log(`Password of ${userName} stored.`)
  })
}

async function backupCommand(file: string, yes: boolean): Promise<void> {
  const s = settings()
  if (s.databaseUrl !== null) {
    throw new Stop('the data is in PostgreSQL: take its backups with pg_dump (see the README), which this command does not stand in for')
  }
  const source = databaseFile(s.dataDir)
  if (!existsSync(source)) throw new Stop(`no database at ${source}`)
  const target = resolve(file)
  if (target === source) throw new Stop('the backup cannot be the database itself')
  console.log(`Copying ${source} into ${target} while it stays in use`)
  // Only an existing target raises the question, so a backup to a new file name runs unattended
  // without --yes.
  if (existsSync(target) && !yes) await confirm(`${target} exists. Overwrite it?`)
  const pages = await backupSqlite(source, target)
  // The check reads the finished copy and not the source. Anything other than a single "ok" ends
  // the command with the problems listed, and the copy stays where it was written.
  const check = integrityOf(target)
  if (check.join() !== 'ok') throw new Stop(`the copy failed its integrity check: ${check.join('; ')}`)
  console.log(`Backup done: ${pages} pages, integrity ok. The uploads (${s.uploadsDir ?? `${s.dataDir}/uploads`}) are files: copy them as they are.`)
}

const program = new Command('npm run org --')
  .description('Manage the data of the Quorvi reference server named by its settings (QUORVI_DATA_DIR or QUORVI_DATABASE_URL).')
  .option('-y, --yes', 'go ahead without asking')
  .showHelpAfterError()
/**
 * A function, because the options are known only once the arguments are parsed. The option belongs
 * to the program, and commander also accepts it after the subcommand, as in import <path> --yes.
 */
const yes = () => program.opts<{ yes?: boolean }>().yes === true

program
  .command('import')
  .description(`load parks, buildings, floors, rooms, sign-in devices, departments and staff from a workbook (.xlsx) or a folder of CSV files (${SHEETS.map((s) => `${s}.csv`).join(', ')}); rows are matched by their codes`)
  .argument('<path>', 'the workbook, or the folder of CSV files')
  .action((path: string) => importCommand(path, yes()))

program
  .command('password')
  .description("give a user a first password or reset his password: typed in (not shown), or generated and shown once")
  .argument('<user>', 'his user name')
  .option('-g, --generate', 'generate a password and show it once')
  .option('-t, --tenant <code>', 'the tenant of the user, with multi-tenancy')
  .action((user: string, o: { generate?: boolean; tenant?: string }) => passwordCommand(user, { generate: o.generate === true, tenant: o.tenant, yes: yes() }))

program
  .command('backup')
  .description('copy the embedded SQLite database into FILE while the server runs (on PostgreSQL use pg_dump)')
  .argument('<file>', 'where the copy goes')
  .action((file: string) => backupCommand(file, yes()))

try {
  // parseAsync waits for the promise an action returns, so errors thrown inside the commands
  // arrive in the catch below.
  await program.parseAsync()
} catch (error) {
  if (error instanceof ImportRefused) {
    console.error(`导入未执行，文件中有 ${error.faults.length} 处错误：`)
    for (const f of error.faults) console.error(`  ${faultText(f)}`)
  } else if (error instanceof Stop || error instanceof Declined || error instanceof Unreadable) {
    console.error(error.message)
  } else {
    // An unexpected error is not shortened to its message: thrown on, it ends the process with its
    // stack trace and a failing code.
    throw error
  }
  // Setting the code instead of calling process.exit lets output that is still pending be written
  // first.
  process.exitCode = 1
}

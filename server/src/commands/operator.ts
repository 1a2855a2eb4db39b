// `npm run operator -- add <name>`: makes an operator account of the mall's console. The password is read from the
// OPERATOR_PASSWORD setting or asked on the terminal (typed twice, not shown); it is never printed.
// `npm run operator -- list` names the accounts; `npm run operator -- reset-2fa <name>` drops a lost second factor
// (the operator sets a new one after signing in with the password).
import { createInterface } from 'node:readline'
import { addOperator, OPERATOR_PASSWORD_MIN } from '../services/operators/accounts'
import { onDatabase, usage } from './run'

const USAGE = 'usage: npm run operator -- add <name> | list | reset-2fa <name>'

/** Reads a line from the terminal without echoing it. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true })
    const out = rl as unknown as { _writeToOutput: (text: string) => void }
    let asking = true
    out._writeToOutput = (text: string) => {
      if (asking) process.stdout.write(text)
    }
    rl.question(question, (answer) => {
      rl.close()
      process.stdout.write('\n')
      resolve(answer)
    })
    asking = false
    rl.on('SIGINT', () => {
      rl.close()
      reject(new Error('cancelled'))
    })
  })
}

async function password(): Promise<string | undefined> {
  const set = process.env.OPERATOR_PASSWORD
  if (set !== undefined && set !== '') return set
  if (!process.stdin.isTTY) {
    console.error('No terminal to ask the password on: set OPERATOR_PASSWORD for this command.')
    return undefined
  }
  const first = await askHidden(`Password (at least ${OPERATOR_PASSWORD_MIN} characters): `)
  const again = await askHidden('Password again: ')
  if (first !== again) {
    console.error('The two passwords differ; nothing was made.')
    return undefined
  }
  return first
}

async function main(args: string[]): Promise<number> {
  const [action, name] = args
  if (action === 'list') {
    return onDatabase(async (db) => {
      const rows = await db
        .selectFrom('operators')
        .select(['loginName', 'totpSecret', 'disabled'])
        .orderBy('operatorId')
        .execute()
      if (rows.length === 0) console.log('No operators yet.')
      for (const r of rows) {
        console.log(`${r.loginName}${r.totpSecret ? ' (second factor set)' : ''}${r.disabled ? ' (disabled)' : ''}`)
      }
      return 0
    })
  }
  if ((action !== 'add' && action !== 'reset-2fa') || !name) return usage(USAGE)
  if (action === 'reset-2fa') {
    return onDatabase(async (db) => {
      const reset = await db
        .updateTable('operators')
        .set({ totpSecret: null, totpPending: null })
        .where('loginName', '=', name)
        .returning('operatorId')
        .executeTakeFirst()
      if (!reset) {
        console.error(`No operator ${name}`)
        return 1
      }
      await db
        .deleteFrom('consoleSessions')
        .where('role', '=', 'operator')
        .where('userId', '=', reset.operatorId)
        .execute()
      console.log(`The second factor of ${name} is dropped; ${name} signs in again with the password alone.`)
      return 0
    })
  }
  const secret = await password()
  if (secret === undefined) return 1
  return onDatabase(async (db) => {
    await addOperator(db, name, secret)
    console.log(`Operator ${name} made: sign in at /console/ (运营人员登录), then set up the second factor (两步验证).`)
    return 0
  })
}

process.exitCode = await main(process.argv.slice(2))

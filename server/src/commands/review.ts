// `npm run review -- on|off|status [--version 1.0.4] [--platform web …]`: turns the back-end's review mode on or off
// for an app version, in the database the server uses (DATABASE_URL). A running server answers the new flag at once.
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import { demoAccountLine } from '../banner'
import type { Database } from '../db/database'
import { reviewFlag, setReviewFlag } from '../services/reviewMode'
import { onDatabase } from './run'

/** What the app reports as its platform: "web" in a browser, "devtools", "ios" or "android" inside WeChat. */
export const APP_PLATFORMS = ['web', 'devtools', 'ios', 'android'] as const

export interface ReviewCommand {
  action: 'on' | 'off' | 'status'
  version: string
  platforms: string[]
}

const USAGE = 'Usage: npm run review -- on|off|status [--version <app version>] [--platform <name>]…'

/** The version the app sends with its review-mode query, kept with the project's own version. */
function appVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'))
  return String(manifest.version)
}

/** Reads the command line; a word it does not know stops it with the usage. */
export function parseReviewArgs(args: readonly string[], version = appVersion()): ReviewCommand {
  let action: ReviewCommand['action'] = 'status'
  const platforms: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === 'on' || arg === 'off' || arg === 'status') action = arg
    else if ((arg === '--version' || arg === '--platform') && args[i + 1]?.trim()) {
      const value = args[++i]!.trim()
      if (arg === '--version') version = value
      else platforms.push(value)
    } else throw new Error(`${USAGE}\nUnknown or incomplete argument: ${arg}`)
  }
  return { action, version, platforms: platforms.length ? platforms : [...APP_PLATFORMS] }
}

/** Carries the command out and gives back what to tell the person who ran it. */
export async function runReview(db: Kysely<Database>, command: ReviewCommand): Promise<string> {
  const { action, version, platforms } = command
  if (action !== 'status') await setReviewFlag(db, version, platforms, action === 'on')
  const lines = [`Review mode of version ${version}:`]
  for (const platform of platforms) {
    lines.push(`  ${platform}: ${(await reviewFlag(db, version, platform)) === 1 ? 'on' : 'off'}`)
  }
  if (action === 'on') {
    lines.push('The login screen now offers the account form (open the home screen once so the app reads the flag).')
  } else if (action === 'off') {
    lines.push('The login screen offers WeChat login again (the sandbox in a browser).')
  }
  return lines.join('\n')
}

async function main(): Promise<number> {
  const command = parseReviewArgs(process.argv.slice(2))
  return onDatabase(async (db, config) => {
    console.log(await runReview(db, command))
    if (command.action === 'on') console.log(demoAccountLine(config))
    return 0
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exitCode = 1
    },
  )
}

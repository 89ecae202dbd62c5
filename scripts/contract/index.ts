// `npm run contract -- <backend URL> [options]`, or on its own:
// `node --import tsx scripts/contract/index.ts <backend URL> [options]`.
// Exit status: 0 every answer conforms, 1 a difference (or a refusal or failure), 2 not run.
import { writeFileSync } from 'node:fs'
import { passed, runCheck } from './check'
import { formatReport } from './report'
import { readPassword } from './password'
import { PASSWORD_VARIABLE, UsageError, parseArguments, usage, type Arguments } from './args'

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${usage}\n`)
    return 0
  }
  let args: Arguments
  let password: string | undefined
  try {
    args = parseArguments(argv)
    if (args.mobile) password = process.env[PASSWORD_VARIABLE] || (await readPassword(`Password for ${args.mobile}: `))
  } catch (error) {
    if (!(error instanceof UsageError)) throw error
    process.stderr.write(`contract: ${error.message}\n\n${usage}\n`)
    return 2
  }

  const progress = process.stderr.isTTY
  const report = await runCheck({
    ...args,
    password,
    onProgress: progress ? (done, label) => process.stderr.write(`\r\x1b[K[${done}] ${label.slice(0, 70)}`) : undefined,
  })
  if (progress) process.stderr.write('\r\x1b[K')

  process.stdout.write(`${formatReport(report)}\n`)
  if (args.json) writeFileSync(args.json, `${JSON.stringify(report, null, 2)}\n`)
  return passed(report) ? 0 : 1
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status
  },
  (error: unknown) => {
    process.stderr.write(`contract: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exitCode = 2
  },
)

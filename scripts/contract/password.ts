// Asks for the password on the terminal without showing it.
import { UsageError } from './args'

/**
 * Raw mode turns off the terminal's echo and its line editing, so Enter, Ctrl+C and backspace
 * arrive as characters and are handled here. Both endings go through `done`, which restores the
 * terminal before settling the promise. The prompt goes to stderr, which leaves stdout to the
 * report.
 */
export async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin
  if (!input.isTTY) throw new UsageError('no terminal to ask for the password on: set ZV_CONTRACT_PASSWORD')
  process.stderr.write(prompt)
  input.setRawMode(true)
  input.resume()
  input.setEncoding('utf8')
  return new Promise((resolve, reject) => {
    let typed = ''
    const done = (error?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      process.stderr.write('\n')
      if (error) reject(error)
      else resolve(typed)
    }
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        // Ends at the first line break and drops the rest of the chunk: "ab\ncd" gives "ab".
        if (ch === '\r' || ch === '\n') return done()
        if (ch === '\u0003') return done(new UsageError('cancelled'))
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1)
        else typed += ch
      }
    }
    input.on('data', onData)
  })
}

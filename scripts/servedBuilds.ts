// Which builds a running sandbox serves: each sandbox leaves its process id in the build folder it
// serves, so that pruning old builds never takes the files from under one still running.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const MARKS = '.serving'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // Alive, only not ours to signal.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Marks `buildDir` as served by `pid`; answers how to take the mark back. */
export function markServed(buildDir: string, pid = process.pid): () => void {
  const mark = join(buildDir, MARKS, String(pid))
  try {
    mkdirSync(join(buildDir, MARKS), { recursive: true })
    writeFileSync(mark, '')
  } catch {
    // A build we may not write to is never one `npm start` prunes.
  }
  return () => rmSync(mark, { force: true })
}

/** Whether a process that is still running serves `buildDir` (marks of ended ones do not count). */
export function isServed(buildDir: string): boolean {
  let pids: string[]
  try {
    pids = readdirSync(join(buildDir, MARKS))
  } catch {
    return false
  }
  return pids.some((name) => /^\d+$/.test(name) && alive(Number(name)))
}

/*
 * Runs the build switching on real folders and links in the temporary directory, and the port
 * probe against a real listening socket. The text in each index.html tells which build is being
 * read, and fixed dates give the build folders a known order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { freshBuildFolder, portTaken, switchBuild } from './start'
import { markServed } from './servedBuilds'
import { portTakenMessage } from './portInUse'

const folders: string[] = []
// `splice(0)` empties the list as it hands over the folders, so the next test starts with none.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function dist() {
  const dir = mkdtempSync(join(tmpdir(), 'zv-start-'))
  folders.push(dir)
  return { link: join(dir, 'app'), builds: join(dir, 'builds') }
}

/**
 * Folder names go down to the second, so the times must differ by at least that: 1_000_000 ms
 * becomes 19700101T001640 and 2_000_000 ms 19700101T003320.
 */
function buildInto(builds: string, content: string, at: number): string {
  const folder = freshBuildFolder(builds, new Date(at))
  writeFileSync(join(folder, 'index.html'), content)
  return folder
}

describe('switchBuild', () => {
  it('points dist/app at each new build while the one a sandbox holds stays whole', () => {
    const { link, builds } = dist()
    const first = buildInto(builds, 'first', 1_000_000)
    switchBuild(link, first)
    // Resolves the link now, as a running sandbox would, so the path stays on the first build
    // after the switch.
    const held = realpathSync(link)
    const second = buildInto(builds, 'second', 2_000_000)
    switchBuild(link, second)
    expect(readFileSync(join(link, 'index.html'), 'utf8')).toBe('second')
    expect(readFileSync(join(held, 'index.html'), 'utf8')).toBe('first')
  })

  it('moves a plain build folder aside and keeps only the last few builds', () => {
    const { link, builds } = dist()
    mkdirSync(link)
    writeFileSync(join(link, 'index.html'), 'plain')
    for (let i = 1; i <= 5; i++) switchBuild(link, buildInto(builds, `build ${i}`, i * 1_000_000))
    expect(readFileSync(join(link, 'index.html'), 'utf8')).toBe('build 5')
    // The new build and the two next newest remain; the plain folder, renamed after build 1 with
    // `-before`, sorts among the oldest and is pruned too.
    expect(readdirSync(builds)).toHaveLength(3)
  })

  it('never prunes a build a running sandbox serves, but prunes one whose sandbox has ended', () => {
    const { link, builds } = dist()
    const served = buildInto(builds, 'served', 1_000_000)
    switchBuild(link, served)
    // This test's own process id is certain to be running, so the mark counts.
    const unmark = markServed(served, process.pid)
    const ended = buildInto(builds, 'ended', 2_000_000)
    switchBuild(link, ended)
    // A sandbox killed outright leaves its mark behind; the process is gone all the same.
    markServed(ended, spawnSync(process.execPath, ['-e', '']).pid)
    for (let i = 3; i <= 6; i++) switchBuild(link, buildInto(builds, `build ${i}`, i * 1_000_000))
    expect(readFileSync(join(served, 'index.html'), 'utf8')).toBe('served')
    expect(readdirSync(builds)).not.toContain(basename(ended))
    // Taking the mark back deletes nothing by itself; the build goes at the next switch.
    unmark()
    switchBuild(link, buildInto(builds, 'build 7', 7_000_000))
    expect(readdirSync(builds)).not.toContain(basename(served))
  })

  it('never reuses a folder made in the same second', () => {
    const { builds } = dist()
    // The second call finds 19700101T000000 taken and gets the suffix `-2`.
    expect(freshBuildFolder(builds, new Date(0))).not.toBe(freshBuildFolder(builds, new Date(0)))
  })
})

describe('a taken port', () => {
  let server: Server | undefined
  // Closes the server when an assertion fails midway; the test clears the variable once it has
  // closed it itself.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))

  it('is found before anything is built, and named with the setting to change', async () => {
    server = createServer()
    // Port 0 lets the system pick a free port, so the test cannot collide with one in use.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve))
    const port = (server.address() as { port: number }).port
    expect(await portTaken(port, '127.0.0.1')).toBe(true)
    await new Promise((resolve) => server!.close(resolve))
    server = undefined
    expect(await portTaken(port, '127.0.0.1')).toBe(false)
    expect(portTakenMessage(8080)).toMatch(/^Port 8080 .*set PORT to a free port/)
    expect(portTakenMessage(8080).split('\n')).toHaveLength(1)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './idle'

/** A window whose frames and timers run only when the test says so. */
function fakeWindow() {
  const frames: (() => void)[] = []
  const timers: { at: number; run: () => void }[] = []
  const win = {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms = 0) => timers.push({ at: ms, run }),
  } as unknown as Window
  return {
    win,
    /** The browser paints a frame: its callbacks run, then the tasks they queued for right after. */
    paint() {
      frames.splice(0).forEach((run) => run())
      timers.filter((t) => t.at === 0).forEach((t) => (timers.splice(timers.indexOf(t), 1), t.run()))
    },
    /** Time passes up to `ms` without a frame (a hidden page). */
    wait(ms: number) {
      timers.filter((t) => t.at <= ms).forEach((t) => (timers.splice(timers.indexOf(t), 1), t.run()))
    },
  }
}

describe('afterNextPaint', () => {
  it.each([
    { title: 'a shown page starts once the frame is painted', steps: ['paint'], runs: 1 },
    { title: 'nothing runs before that frame', steps: [], runs: 0 },
    { title: 'a hidden page, which paints no frame, starts after the fallback', steps: ['wait'], runs: 1 },
    { title: 'the frame and then the fallback start it once', steps: ['paint', 'wait'], runs: 1 },
    { title: 'the fallback and then a frame start it once', steps: ['wait', 'paint'], runs: 1 },
  ])('$title', ({ steps, runs }) => {
    const clock = fakeWindow()
    const run = vi.fn()
    afterNextPaint(run, clock.win, 100)
    for (const step of steps) {
      if (step === 'paint') clock.paint()
      else clock.wait(100)
    }
    expect(run).toHaveBeenCalledTimes(runs)
  })
})

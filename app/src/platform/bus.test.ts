/*
 * Pins down the order and lifetime rules of the event bus: who runs on an emit, when a one-shot
 * handler leaves, and what removal by name or owner takes away. Each test builds its own bus, so
 * no handler carries over, and reads the outcome from spies or an array the handlers push to.
 * Several cases change the handler list from inside a running emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from './bus'

describe('the event bus', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('runs every handler of a name in registration order, one-shot and lasting alike', () => {
    const bus = createEventBus()
    const order: string[] = []
    bus.on('pay', (p) => order.push(`lasting ${p}`))
    bus.once('pay', (p) => order.push(`once ${p}`))
    bus.on('pay', (p) => order.push(`lasting2 ${p}`))
    bus.on('other', () => order.push('other'))
    bus.emit('pay', 1)
    bus.emit('pay', 2)
    expect(order).toEqual(['lasting 1', 'once 1', 'lasting2 1', 'lasting 2', 'lasting2 2'])
  })

  it('off removes every handler of the name, whoever added it', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('addMaster', a, 1)
    bus.once('addMaster', b, 2)
    bus.off('addMaster')
    bus.emit('addMaster')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it.each([
    ['everything of the owner', undefined, ['other once', 'other lasting']],
    ['only its one-shot handlers', { onceOnly: true }, ['mine lasting', 'other once', 'other lasting']],
    ['only its one-shot handlers of one name', { name: 'door', onceOnly: true }, ['mine lasting', 'mine refund', 'other once', 'other lasting']],
  ])('dropOwned removes %s', (_, options, left) => {
    const bus = createEventBus()
    const ran: string[] = []
    bus.once('door', () => ran.push('mine once'), 7)
    bus.on('door', () => ran.push('mine lasting'), 7)
    bus.once('refund', () => ran.push('mine refund'), 7)
    bus.once('door', () => ran.push('other once'), 8)
    // Registered without an owner, so dropping owner 7 must leave it alone just like the handler
    // of owner 8.
    bus.on('door', () => ran.push('other lasting'))
    bus.dropOwned(7, options)
    bus.emit('door')
    bus.emit('refund')
    // Sorted on both sides because the emits run "door" before "refund", an order the table does
    // not follow; just the survivors matter here.
    expect(ran.sort()).toEqual([...left].sort())
  })

  it('a handler added while an emit runs waits for the next emit', () => {
    const bus = createEventBus()
    const late = vi.fn()
    // Adds `late` again on every emit. During the second emit two copies end up registered, but
    // the run covers only the one present at its start, hence a count of 1.
    bus.on('x', () => bus.on('x', late))
    bus.emit('x')
    expect(late).not.toHaveBeenCalled()
    bus.emit('x')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a one-shot handler that emits its own name runs once', () => {
    const bus = createEventBus()
    // If the handler left the list only after running, this nested emit would find it again and
    // recurse without end.
    const runs = vi.fn(() => bus.emit('choose'))
    bus.once('choose', runs)
    bus.emit('choose')
    expect(runs).toHaveBeenCalledTimes(1)
  })

  it('a handler removed by an earlier one of the same emit does not run', () => {
    const bus = createEventBus()
    const second = vi.fn()
    bus.on('cancel', () => bus.off('cancel'))
    bus.on('cancel', second)
    bus.emit('cancel')
    expect(second).not.toHaveBeenCalled()
  })

  it('a handler that throws does not stop the others; its error is rethrown later', () => {
    const deferred: (() => void)[] = []
    // Collects the rethrow instead of scheduling it. A real microtask would throw outside the test
    // as an uncaught error; held here, it can be called by hand and checked.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => deferred.push(fn))
    const bus = createEventBus()
    const after = vi.fn()
    bus.on('delete', () => {
      throw new Error('broken handler')
    })
    bus.on('delete', after)
    expect(() => bus.emit('delete')).not.toThrow()
    expect(after).toHaveBeenCalledTimes(1)
    expect(deferred).toHaveLength(1)
    expect(deferred[0]).toThrow('broken handler')
  })
})

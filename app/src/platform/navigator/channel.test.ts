/*
 * Drives both ends of a channel pair with spies and pins down how the two directions differ. What
 * the opener emits is held per name until the opened page listens, whereas an answer from the
 * opened page reaches only handlers present at that moment. Handlers given to `createChannelPair`
 * count as present from the start. Closing the pair ends both directions, and the quiet channel
 * has no other end at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair, createQuietChannel } from './channel'

describe('the opener channel', () => {
  it('holds what the opener sends until the page listens, then delivers it in order', () => {
    const { opener, opened } = createChannelPair()
    opener.emit('project', 'a')
    opener.emit('master', 'm')
    opener.emit('project', 'b')
    const project = vi.fn()
    opened.on('project', project)
    // The `master` event sent between the two is not lost or mixed in; it waits for its own
    // listener.
    expect(project.mock.calls).toEqual([['a'], ['b']])
    const master = vi.fn()
    opened.on('master', master)
    expect(master).toHaveBeenCalledExactlyOnceWith('m')
    opener.emit('project', 'c')
    expect(project).toHaveBeenLastCalledWith('c')
  })

  it('gives a one-shot listener one held event and keeps the rest for the next listener', () => {
    const { opener, opened } = createChannelPair()
    opener.emit('content', 1)
    opener.emit('content', 2)
    const first = vi.fn()
    opened.once('content', first)
    // The one-shot listener is used up by 1, so 2 stays held until the next listener.
    expect(first.mock.calls).toEqual([[1]])
    const second = vi.fn()
    opened.on('content', second)
    expect(second.mock.calls).toEqual([[2]])
  })

  it('runs the result handlers of the opener at once when the page answers; answers are not held', () => {
    const addMaster = vi.fn()
    const { opener, opened } = createChannelPair({ addMaster })
    opened.emit('addMaster', { id: 3 })
    expect(addMaster).toHaveBeenCalledExactlyOnceWith({ id: 3 })
    const late = vi.fn()
    opened.emit('other', 1)
    opener.on('other', late)
    expect(late).not.toHaveBeenCalled()
    opened.emit('other', 2)
    expect(late).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('does not take names of the object prototype for handlers', () => {
    // A plain lookup of `toString` on the empty handler object would find the inherited function
    // and call it.
    const { opened } = createChannelPair({})
    expect(() => opened.emit('toString', 1)).not.toThrow()
  })

  it('removes one listener or all of a name', () => {
    const { opener, opened } = createChannelPair()
    const a = vi.fn()
    const b = vi.fn()
    opened.on('x', a)
    opened.on('x', b)
    opened.off('x', a)
    opener.emit('x', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    opened.off('x')
    opener.emit('x', 2)
    expect(b).toHaveBeenCalledTimes(1)
    // With nobody listening any more, the event is held again.
    opened.on('x', a)
    expect(a).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('goes quiet both ways once closed', () => {
    const result = vi.fn()
    const pair = createChannelPair({ result })
    const heard = vi.fn()
    // One event is held before the close and one is sent after it; neither may reach the listener
    // added later.
    pair.opener.emit('data', 'held')
    pair.close()
    pair.opened.on('data', heard)
    pair.opener.emit('data', 'late')
    pair.opened.emit('result', 1)
    expect(heard).not.toHaveBeenCalled()
    expect(result).not.toHaveBeenCalled()
  })

  it('a root page channel accepts everything and delivers nothing', () => {
    const channel = createQuietChannel()
    const heard = vi.fn()
    channel.on('x', heard)
    channel.emit('x', 1)
    expect(heard).not.toHaveBeenCalled()
  })
})

/*
 * Checks how the stored token and eye flag are read, what a session end removes, and who hears of
 * it. The session keeps no state of its own and reads storage through the platform on each call,
 * so new fakes before each test are enough to reset it. Listeners are different: they live in a
 * module-wide set that new fakes do not clear, so a test that adds one has to remove it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '../../test/fakes/services'
import { onSessionChange, useSession } from './useSession'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

describe('useSession', () => {
  it.each([
    ['a stored text', 'abc', 'abc', true],
    ['nothing stored', undefined, '', false],
    ['an empty text', '', '', false],
    // Only a login writes the key, and it writes text; anything else is no session.
    ['a number', 42, '', false],
    ['an object', { token: 'x' }, '', false],
  ])('reads %s as token %j', (_case, stored, token, loggedIn) => {
    if (stored !== undefined) fakes.storage.set('token', stored)
    expect(useSession().token()).toBe(token)
    expect(useSession().loggedIn()).toBe(loggedIn)
  })

  it('keeps what a login was given, and ends with the token and the eye flag gone, nothing else', () => {
    fakes.storage.set('kefu_tourists_token', 'visitor')
    const session = useSession()
    session.start('fresh')
    session.setEyeOpen(true)
    expect(fakes.storage.snapshot()).toEqual({ kefu_tourists_token: 'visitor', token: 'fresh', eyeBoolean: true })
    session.end()
    // The visitor token belongs to another feature's key and has to outlive a log-out, so the end
    // removes keys by name.
    expect(fakes.storage.snapshot()).toEqual({ kefu_tourists_token: 'visitor' })
    expect(session.loggedIn()).toBe(false)
    expect(session.eyeOpen()).toBe(false)
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('reads the eye flag %j as open: %j', (stored, open) => {
    // Only the boolean `true` counts as open; the text 'true' stays masked.
    if (stored !== undefined) fakes.storage.set('eyeBoolean', stored)
    expect(useSession().eyeOpen()).toBe(open)
  })

  it('tells its listeners of every login and session end, until they leave', () => {
    const heard: string[] = []
    const leave = onSessionChange({ started: () => heard.push('started'), ended: () => heard.push('ended') })
    const session = useSession()
    session.start('a')
    session.end()
    // A 401 with no session left still tells: whatever a page holds then is no one's.
    session.end()
    // Also keeps this listener out of later tests.
    leave()
    session.start('b')
    expect(heard).toEqual(['started', 'ended', 'ended'])
  })
})

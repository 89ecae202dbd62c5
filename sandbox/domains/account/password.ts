// Passwords are kept as scrypt hashes with a random salt per account. Requests hash and check on
// the thread pool (a synchronous scrypt holds every other caller for its ~40 ms), leaving one of
// its threads free so that file reads sharing the pool are not starved by a burst of logins.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export interface PasswordHash {
  salt: string
  hash: string
}

/** Synchronous, for the seed only: it runs before the server answers anyone. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

/** The libuv pool has 4 threads unless UV_THREADPOOL_SIZE says otherwise. */
const MAX_RUNNING = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1)
let running = 0
const waiting: (() => void)[] = []

async function derive(password: string, salt: string): Promise<Buffer> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
    )
  } finally {
    // Hand the slot straight to the next in line, or give it back.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await derive(password, salt)).toString('hex') }
}

export async function passwordMatches(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await derive(password, salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// Checked against when the number has no account, so that both answers take the same work.
const DUMMY: PasswordHash = { salt: '5f0c2b9e8d7a4c3b1e6f0a9d8c7b6a5e', hash: '0'.repeat(KEY_LENGTH * 2) }

/** Checks a password against an account's hash, or does the same work and fails when there is none. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const matches = await passwordMatches(password, stored?.salt ?? DUMMY.salt, stored?.hash ?? DUMMY.hash)
  return stored !== undefined && matches
}

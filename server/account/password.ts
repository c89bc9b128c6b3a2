import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { WorkQueue } from '../http/busy'

// scrypt with Node's default cost (N = 16384, r = 8, p = 1); stored as "scrypt$<salt hex>$<hash hex>".
const KEY_LEN = 64
const SALT_LEN = 16

/**
 * scrypt runs on libuv's four threads, which file reads share: two hashes at a time leave the
 * others to static files, and a sign-in flood past the queue is answered busy instead of piling up.
 */
export const passwordWork = new WorkQueue(2, 32)

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return passwordWork.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN)
  return format(salt, await scryptAsync(password, salt))
}

/**
 * A stored hash that no password is known to give (a random key under a salt of its own): for
 * accounts that exist without a password anyone could type, like the demo team's members.
 */
export function unusableHash(): string {
  return format(randomBytes(SALT_LEN), randomBytes(KEY_LEN))
}

/** Synchronous form for seeding and the admin tool, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LEN)
  return format(salt, scryptSync(password, salt, KEY_LEN))
}

/** Throws ServerBusy when too many checks are already waiting. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A valid hash of no known password: verifying against it costs the same as a real check. */
export const DECOY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

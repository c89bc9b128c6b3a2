import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with Node's default cost (N = 16384, r = 8, p = 1); stored as "scrypt$<salt hex>$<hash hex>".
const KEY_LEN = 64
const SALT_LEN = 16

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN)
  return format(salt, await scryptAsync(password, salt))
}

/** Synchronous form for seeding and the admin tool, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LEN)
  return format(salt, scryptSync(password, salt, KEY_LEN))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A valid hash of no known password: verifying against it costs the same as a real check. */
export const DECOY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

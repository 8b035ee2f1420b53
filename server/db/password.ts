/**
 * Password hashes (scrypt). Checks run on the libuv thread pool, never on the event loop, so a
 * flood of sign-ins cannot stall the other requests.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** Only for start-up work (the first-start seed, which runs once inside a synchronous transaction). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

function decode(stored: string): { salt: Buffer; hash: Buffer } | null {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return null
  const hash = Buffer.from(hashHex, 'hex')
  return hash.length === 0 ? null : { salt: Buffer.from(saltHex, 'hex'), hash }
}

/** Only for start-up work that runs once (upgrading a stored hash). */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const parts = decode(stored)
  return parts !== null && timingSafeEqual(scryptSync(password, parts.salt, parts.hash.length), parts.hash)
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = decode(stored)
  if (!parts) return false
  return timingSafeEqual(await scryptAsync(password, parts.salt, parts.hash.length), parts.hash)
}

let decoy: Promise<string> | null = null

/**
 * Checks a password against a hash no one knows, so an unknown number takes as long to refuse
 * as a wrong password and sign-in does not tell which numbers are registered.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await decoy)
  return false
}

// Passwords: a salted scrypt of the MD5 text the client sends, computed off the event loop.
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import { tooOften } from '../http/refusal'

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>

const KEYLEN = 32
const OPTIONS: crypto.ScryptOptions = { N: 16384, r: 8, p: 1 }
/** Hashes at once: each takes a thread of the pool (16 MiB, ~40 ms); the rest stay free for files. */
const SLOTS = 2
/** Sign-ins waiting for a slot, per lane, beyond which the next is turned away. */
const MAX_WAITING = 200

let running = 0
/** Tries from an address the phone signed in from before go first: a flood of strangers' tries cannot starve them. */
const waiting: { known: (() => void)[]; others: (() => void)[] } = { known: [], others: [] }
let hashes = 0

/** How many password hashes this process computed (the work a sign-in costs, whoever the phone belongs to). */
export const hashesDone = (): number => hashes

async function derive(md5: string, salt: Buffer, known = false): Promise<Buffer> {
  if (running >= SLOTS) {
    const lane = known ? waiting.known : waiting.others
    if (lane.length >= MAX_WAITING) throw tooOften('登录人数过多，请稍后再试')
    await new Promise<void>((resolve) => lane.push(resolve))
  }
  running++
  hashes++
  try {
    return await scrypt(md5.toLowerCase(), salt, KEYLEN, OPTIONS)
  } finally {
    running--
    const next = waiting.known.shift() ?? waiting.others.shift()
    next?.()
  }
}

/** Stored form: scrypt$<salt>$<hash>, over the lower-cased MD5 text. */
export async function hashPassword(md5: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(md5, salt)).toString('hex')}`
}

// Checked when there is no stored hash (an unknown phone, an account without a password), so that such
// a sign-in costs the same one hash as a wrong password and answers as late.
const NO_ACCOUNT_SALT = crypto.randomBytes(16)

/** Whether the MD5 matches the stored hash; always one hash, whether or not there is one to match. */
export async function verifyPassword(md5: string, stored: string | null | undefined, known = false): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  const usable = scheme === 'scrypt' && /^[0-9a-f]{32}$/.test(saltHex ?? '') && /^[0-9a-f]{64}$/.test(hashHex ?? '')
  const actual = await derive(md5, usable ? Buffer.from(saltHex, 'hex') : NO_ACCOUNT_SALT, known)
  return usable && crypto.timingSafeEqual(Buffer.from(hashHex, 'hex'), actual)
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex')
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

// scrypt runs on libuv's thread pool, which file reads share: hashing may
// take all but one of its threads, so a burst of sign-ins never stalls them.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4
let freeSlots = Math.max(1, poolSize - 1)
const queued: (() => void)[] = []

async function inSlot<T>(run: () => Promise<T>): Promise<T> {
  if (freeSlots === 0) await new Promise<void>((resume) => queued.push(resume))
  else freeSlots--
  try {
    return await run()
  } finally {
    const next = queued.shift()
    if (next) next()
    else freeSlots++
  }
}

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** A salted scrypt hash: `scrypt$N$r$p$salt$key` (base64 parts). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(secret, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** Verified against when the login name is unknown, so both paths cost the same. */
export const DECOY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

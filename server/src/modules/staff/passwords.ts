import { randomBytes } from 'node:crypto'
import { hash, verify, type Algorithm } from '@node-rs/argon2'

// the binding's enum is declared `const`, which a transpiler cannot inline from its .d.ts
const ARGON2ID = 2 as Algorithm

/** Argon2id with the binding's recommended costs (19 MiB, two passes), as a PHC string. */
export const hashPassword = (password: string) => hash(password, { algorithm: ARGON2ID })

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  if (!stored.startsWith('$argon2')) return false
  try {
    return await verify(stored, password)
  } catch {
    return false
  }
}

// compared against when the login is unknown, so that a wrong login costs as long as a wrong password
let decoy: Promise<string> | undefined
export const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')))

export const MIN_PASSWORD = 8

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

/** Which `.env.[mode]` files apply; the sandbox serves the production build unless told otherwise. */
export const settingsMode = (env: NodeJS.ProcessEnv = process.env): string => env.MODE || 'production'

/**
 * The values of the same files Vite reads, later ones winning: `.env`,
 * `.env.local`, `.env.[mode]`, `.env.[mode].local`.
 */
export function fileSettings(dir: string, mode: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = join(dir, name)
    if (!existsSync(file)) continue
    for (const [key, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
      if (value !== undefined) values[key] = value
    }
  }
  return values
}

const cached = new Map<string, Record<string, string>>()

/** Environment variables win over the project's env files. */
export function readSetting(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env[name]
  if (value !== undefined && value !== '') return value
  const mode = settingsMode(env)
  let files = cached.get(mode)
  if (!files) cached.set(mode, (files = fileSettings(projectRoot, mode)))
  return files[name]
}

export function requiredSetting(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const value = readSetting(name, env)
  if (value === undefined || value === '') throw new Error(`${name} is not set (environment or .env files)`)
  return value
}

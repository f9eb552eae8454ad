import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

/** Reads KEY=value lines; quotes are optional, `#` starts a comment line. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line)
    if (!match) continue
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return values
}

function envFile(): Record<string, string> {
  const file = join(projectRoot, '.env')
  return existsSync(file) ? parseEnvText(readFileSync(file, 'utf8')) : {}
}

/** Environment variables win over the project's `.env`. */
export function readSetting(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env[name]
  if (value !== undefined && value !== '') return value
  return envFile()[name]
}

export function requiredSetting(name: string, env: NodeJS.ProcessEnv = process.env): string {
  const value = readSetting(name, env)
  if (value === undefined || value === '') throw new Error(`${name} is not set (environment or .env)`)
  return value
}

// Runs package scripts side by side (`node scripts/sideBySide.ts typecheck lint test:unit`) and
// fails when any of them fails. Each one's output is held and printed whole when it ends, so
// no two interleave; a summary of all of them comes last.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { styleText } from 'node:util'

interface Outcome {
  name: string
  ok: boolean
  /** the exit code, or the signal that ended it */
  end: string
  seconds: number
}

const root = fileURLToPath(new URL('..', import.meta.url))
const scripts: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts
const names = process.argv.slice(2)
const unknown = names.filter((name) => !scripts[name])
if (names.length === 0 || unknown.length > 0) {
  console.error(names.length === 0 ? 'usage: node scripts/sideBySide.ts <script>…' : `no such script in package.json: ${unknown.join(', ')}`)
  process.exit(2)
}

// held output goes to a pipe, where the tools would drop the colours a terminal shows
const colour = process.stdout.isTTY && !process.env.NO_COLOR
const env = {
  ...process.env,
  PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
  ...(colour && !process.env.FORCE_COLOR ? { FORCE_COLOR: '1' } : {}),
}
const paint = (style: Parameters<typeof styleText>[0], text: string) => (colour ? styleText(style, text) : text)

const running = new Set<ChildProcess>()
// each script runs in a process group of its own, so a stop reaches what it started too
const stopAll = (signal: NodeJS.Signals) => {
  for (const child of running) {
    try {
      if (child.pid) process.kill(-child.pid, signal)
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopAll(signal))
process.on('exit', () => stopAll('SIGTERM'))

function run(name: string): Promise<Outcome> {
  const start = performance.now()
  const child = spawn(scripts[name]!, { cwd: root, env, shell: true, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  running.add(child)
  const output: Buffer[] = []
  child.stdout!.on('data', (chunk: Buffer) => output.push(chunk))
  child.stderr!.on('data', (chunk: Buffer) => output.push(chunk))
  return new Promise((resolve) => {
    const finish = (ok: boolean, end: string) => {
      if (!running.delete(child)) return
      const outcome = { name, ok, end, seconds: (performance.now() - start) / 1000 }
      const text = Buffer.concat(output).toString()
      process.stdout.write(
        `\n${paint(['bold', ok ? 'green' : 'red'], `── ${name}: ${ok ? 'passed' : `failed (${end})`} in ${outcome.seconds.toFixed(1)} s`)}\n`,
      )
      process.stdout.write(text.endsWith('\n') || !text ? text : `${text}\n`)
      resolve(outcome)
    }
    child.on('error', (err) => finish(false, err.message))
    child.on('close', (code, signal) => finish(code === 0, signal ?? `exit code ${code}`))
  })
}

console.log(`Running ${names.join(', ')} side by side; each one's output follows when it ends.`)
const outcomes = await Promise.all(names.map(run))
const failed = outcomes.filter((o) => !o.ok)
console.log(`\n${outcomes.map((o) => `${o.name} ${o.ok ? paint('green', 'passed') : paint('red', 'FAILED')} (${o.seconds.toFixed(1)} s)`).join(', ')}`)
if (failed.length > 0) {
  console.log(paint(['bold', 'red'], `Failed: ${failed.map((o) => o.name).join(', ')}; the output above says why.`))
  process.exitCode = 1
}

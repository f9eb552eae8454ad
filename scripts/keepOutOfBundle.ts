// Fails the build when a setting the client must not carry (it gets only a
// digest of it) shows up in any emitted file, however it got there.
import type { Plugin } from 'vite'

/** Where each named text occurs in the emitted files, as "NAME in file". */
export function findInBundle(
  bundle: Record<string, { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array }>,
  texts: Record<string, string>,
): string[] {
  const found: string[] = []
  for (const [file, output] of Object.entries(bundle)) {
    const body = output.type === 'chunk' ? output.code : typeof output.source === 'string' ? output.source : Buffer.from(output.source).toString('utf8')
    for (const [name, text] of Object.entries(texts)) if (text !== '' && body.includes(text)) found.push(`${name} in ${file}`)
  }
  return found
}

export function keepOutOfBundle(texts: Record<string, string>): Plugin {
  return {
    name: 'qilan-keep-out-of-bundle',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const found = findInBundle(bundle, texts)
      if (found.length > 0) this.error(`settings the client must not carry were built into it: ${found.join(', ')}`)
    },
  }
}

// Writes .br and .gz copies of the built scripts and style sheets, which the
// sandbox serves to browsers that accept them.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export function precompress(): Plugin {
  return {
    name: 'qilan-precompress',
    apply: 'build',
    // the bundler's own output folder, so `--outDir` may be relative or absolute
    writeBundle({ dir }, bundle) {
      if (!dir) return
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(file)) continue
        compressFile(join(dir, file))
      }
    },
  }
}

/** The .gz and .br copies of one built file, unless it is too small to gain from them. */
export function compressFile(path: string): void {
  const bytes = readFileSync(path)
  if (bytes.length < 1024) return
  writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
  writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
}

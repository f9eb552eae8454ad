// Installed versions are named "153" while the server may write "1.5.4".
// Two dotted names compare part by part (1.1.0 is newer than 1.0.10); when
// either has no dots both are read as one integer with the dots removed, so
// "1.5.4" is 154 and newer than "153".

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0)
}

function joined(version: string): number {
  return Number.parseInt(version.trim().replaceAll('.', ''), 10) || 0
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  if (!a.includes('.') || !b.includes('.')) return Math.sign(joined(a) - joined(b))
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/** True when the server's version text names a newer version than the installed one. */
export function isNewerVersion(server: string, installed: string): boolean {
  return server.trim() !== '' && compareVersions(server, installed) > 0
}

/** Whole percent of a download, or undefined while the total size is unknown. */
export function progressPercent(loaded: number, total: number): number | undefined {
  if (!(total > 0)) return undefined
  return Math.min(100, Math.floor((loaded / total) * 100))
}

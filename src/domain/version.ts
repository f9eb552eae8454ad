// App versions are compared part by part as numbers: 1.1.0 is newer than
// 1.0.10, and 1.0.10 newer than 1.0.9. A "153"-style name is one part.

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0)
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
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

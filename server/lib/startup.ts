// What `npm start` says when a setting keeps the sandbox from starting.

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

export class SettingError extends Error {}

export function portSetting(value: string | undefined): number {
  // Blank text is caught before the conversion, because Number('') is 0 and port 0 asks for any
  // free port instead of the default.
  if (value === undefined || value.trim() === '') return 8080
  const port = Number(value)
  // Only plain digits pass, so "-1", "1e3" and "80.5", which Number would accept, are refused; "
  // 3000 " passes as 3000, and 0 is allowed.
  if (!/^\d+$/.test(value.trim()) || port > 65535) throw new SettingError(`PORT 须为 0–65535 的整数，现为“${value}”`)
  return port
}

export function logLevelSetting(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const level = value.trim().toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new SettingError(`LOG_LEVEL 须为 ${LOG_LEVELS.join('、')} 之一，现为“${value}”`)
  }
  return level
}

/** The line to print for a failed listen, naming the setting to change; undefined for other failures. */
export function listenFailureText(err: unknown, port: number, host: string): string | undefined {
  const code = (err as NodeJS.ErrnoException | null)?.code
  // An IPv6 host needs brackets to keep its colons apart from the port's: "::1" with 8080 reads
  // [::1]:8080.
  const at = `${host.includes(':') ? `[${host}]` : host}:${port}`
  switch (code) {
    case 'EADDRINUSE':
      // The suggestion is the next port up, 8080 giving 8081; 65535 has no next one, so it falls
      // back to 8081.
      return `端口 ${port} 已被占用（${at}）：另有程序在用它。请停掉它，或用 PORT 换一个端口，如 PORT=${port === 65535 ? 8081 : port + 1} npm start`
    case 'EACCES':
      return `无权在端口 ${port} 上监听（${at}）：1024 以下的端口需要特权。请用 PORT 换一个端口，如 PORT=8080 npm start`
    case 'EADDRNOTAVAIL':
      return `本机没有地址 ${host}：请把 HOST_ADDR 设为本机的地址，如 HOST_ADDR=127.0.0.1（只供本机）或 HOST_ADDR=0.0.0.0（所有网卡）`
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `找不到主机名 ${host}：请把 HOST_ADDR 设为本机的地址，如 HOST_ADDR=127.0.0.1 或 HOST_ADDR=0.0.0.0`
    default:
      return undefined
  }
}

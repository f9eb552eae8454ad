/*
 * Starts the sandbox server from its settings and prints where to reach it. Settings are read
 * before the app is built, so a bad PORT or LOG_LEVEL ends the process before any database is
 * opened. Once the app exists, signals and a failed listen both close it before exiting, which
 * lets its close hooks run.
 */
import './threadpool.ts'
import { readFileSync } from 'node:fs'
import { buildApp } from './app.ts'
import { DEMO_MEMBER, DEMO_MEMBER_NO_PAYPWD } from './demo.ts'
import { devRoutesSetting } from './lib/devRoutes.ts'
import { readSetting } from './lib/settings.ts'
import { listenFailureText, logLevelSetting, portSetting, SettingError } from './lib/startup.ts'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function setting<T>(read: () => T): T {
  try {
    return read()
  } catch (err) {
    // Only a bad setting is cut down to its message; any other error goes on with its stack.
    // fail() never returns, so the throw below is not reached after it.
    if (err instanceof SettingError) fail(err.message)
    throw err
  }
}

const port = setting(() => portSetting(readSetting('PORT')))
const logLevel = setting(() => logLevelSetting(readSetting('LOG_LEVEL')))
const host = readSetting('HOST_ADDR') ?? '127.0.0.1'
const dbFile = readSetting('DB_FILE') ?? 'data/sandbox.db'
const devRoutes = devRoutesSetting(readSetting('SANDBOX_DEV_ROUTES'), host)

const certFile = readSetting('SANDBOX_TLS_CERT')
const keyFile = readSetting('SANDBOX_TLS_KEY')
// Refuses one path without the other, since a certificate is of no use without its key; with
// neither set, the server speaks plain http.
if (Boolean(certFile) !== Boolean(keyFile)) {
  fail('SANDBOX_TLS_CERT 与 SANDBOX_TLS_KEY 须同时设置（PEM 文件路径）')
}
const tls = certFile && keyFile ? { cert: readFileSync(certFile), key: readFileSync(keyFile) } : undefined

const app = await buildApp({ dbFile, logger: true, logLevel, devRoutes, tls })
const shutdown = () => {
  // a browser's open connection must not keep the port held once the terminal is back
  setTimeout(() => process.exit(0), 3000).unref()
  void app.close().then(() => process.exit(0))
}
process.once('SIGINT', shutdown)
process.once('SIGTERM', shutdown)
process.once('SIGHUP', shutdown)

try {
  await app.listen({ port, host })
} catch (err) {
  const text = listenFailureText(err, port, host)
  if (!text) throw err
  // fail() exits at once and waits for nothing, so the app has to be closed first.
  await app.close()
  fail(text)
}
/**
 * A wildcard address means every interface and is no address to browse to, so the loopback one is
 * printed instead.
 */
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
// PORT=0 takes any free port
const address = app.server.address()
const bound = typeof address === 'object' && address ? address.port : port
console.log(`
栖岚优购沙箱已启动：${tls ? 'https' : 'http'}://${shown}:${bound}/
演示会员  手机号 ${DEMO_MEMBER.tel}  密码 ${DEMO_MEMBER.password}  支付密码 ${DEMO_MEMBER.payPassword}
未设支付密码的会员  手机号 ${DEMO_MEMBER_NO_PAYPWD.tel}  密码 ${DEMO_MEMBER_NO_PAYPWD.password}
开发辅助路由（沙箱支付替身、/sandbox/sms、/sandbox/config、/sandbox/ship 等）：${devRoutes ? '已开启' : '已关闭'}${
  devRoutes ? '' : '（只在本机地址上默认开启；SANDBOX_DEV_ROUTES=on 可打开）'
}
`)

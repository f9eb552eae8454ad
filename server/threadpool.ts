// Imported first by the server's entry: libuv reads the pool size once, when
// the pool first starts, so the setting must be in place before any work.
import { readSetting } from './lib/settings.ts'

const size = readSetting('UV_THREADPOOL_SIZE')
if (size !== undefined && /^\d{1,3}$/.test(size) && Number(size) > 0) process.env.UV_THREADPOOL_SIZE = size

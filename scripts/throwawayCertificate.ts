// A certificate for 127.0.0.1 made on the spot, for the sandbox's HTTPS in the
// bench and the tests; nothing is kept beyond the folder given.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The key and certificate, written into `dir`; undefined where openssl is missing. */
export function throwawayCertificate(dir: string): { key: Buffer; cert: Buffer } | undefined {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1']
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', ...subject, '-keyout', key, '-out', cert]
  const made = spawnSync('openssl', args, { stdio: 'ignore' })
  return made.status === 0 ? { key: readFileSync(key), cert: readFileSync(cert) } : undefined
}

import { readFileSync } from 'node:fs'
import type { Config } from './config'

/** The certificate and key of an HTTPS server; a file that cannot be read stops the start, naming the setting. */
export function readTls(config: Config): { cert: Buffer; key: Buffer } {
  const read = (path: string, setting: string) => {
    try {
      return readFileSync(path)
    } catch (error) {
      throw new Error(`${setting} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}): ${path}`)
    }
  }
  return { cert: read(config.tlsCertFile, 'TLS_CERT_FILE'), key: read(config.tlsKeyFile, 'TLS_KEY_FILE') }
}

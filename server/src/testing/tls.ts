import { createHash, X509Certificate } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import selfsigned from 'selfsigned'

/** A certificate for 127.0.0.1 that nothing trusts but whoever is handed it: for tests and benchmarks only. */
export interface LocalCertificate {
  certFile: string
  keyFile: string
  cert: string
  /** The server settings that serve HTTPS with it. */
  settings: { tlsCertFile: string; tlsKeyFile: string }
  /** The Chromium flag that trusts this one key (by the SHA-256 of its public key) and no other. */
  browserFlag: string
}

/** Makes a fresh self-signed certificate and key for 127.0.0.1 and writes both into `dir`. */
export async function localCertificate(dir: string): Promise<LocalCertificate> {
  const made = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    notAfterDate: new Date(Date.now() + 2 * 24 * 60 * 60 * 1000),
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  })
  const certFile = join(dir, 'local-cert.pem')
  const keyFile = join(dir, 'local-key.pem')
  await writeFile(certFile, made.cert)
  await writeFile(keyFile, made.private, { mode: 0o600 })
  const publicKey = new X509Certificate(made.cert).publicKey.export({ type: 'spki', format: 'der' })
  const spki = createHash('sha256').update(publicKey).digest('base64')
  return {
    certFile,
    keyFile,
    cert: made.cert,
    settings: { tlsCertFile: certFile, tlsKeyFile: keyFile },
    browserFlag: `--ignore-certificate-errors-spki-list=${spki}`,
  }
}

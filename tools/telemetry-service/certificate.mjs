// The local service's self-signed TLS certificate, made in memory at start (selfsigned, on
// Node's WebCrypto): an EC P-256 key, valid from yesterday, for the host names and addresses the
// service answers as.
import net from 'node:net';
import { generate } from 'selfsigned';

const DAY_MS = 86_400_000;

/**
 * Key and certificate in PEM, valid from yesterday for `days` days, for the given names and addresses.
 * @param {{ names?: string[], days?: number }} [options]
 * @returns {Promise<{ key: string, cert: string }>}
 */
export async function selfSignedCertificate({ names = ['localhost'], days = 30 } = {}) {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: names[0] }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + days * DAY_MS),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (net.isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

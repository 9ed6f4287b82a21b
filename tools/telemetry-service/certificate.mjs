// A self-signed TLS certificate made in memory at start, so the local service needs neither
// openssl nor a package: an EC P-256 key from node:crypto and a minimal X.509 v3 certificate
// written out in DER by hand.
import crypto from 'node:crypto';
import net from 'node:net';

/** @param {number} n */
function length(n) {
  if (n < 0x80) return Buffer.from([n]);
  const bytes = [];
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

/** @param {number} tag @param {...Buffer} contents */
function der(tag, ...contents) {
  const body = Buffer.concat(contents);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
}

/** @param {...Buffer} contents */
const sequence = (...contents) => der(0x30, ...contents);
/** @param {...Buffer} contents */
const set = (...contents) => der(0x31, ...contents);

/** @param {string} text */
function oid(text) {
  const [first, second, ...rest] = text.split('.').map(Number);
  if (first === undefined || second === undefined) throw new Error(`Not an object identifier: ${text}`);
  const bytes = [40 * first + second];
  for (const part of rest) {
    const chunk = [part & 0x7f];
    for (let value = part >> 7; value > 0; value >>= 7) chunk.unshift(0x80 | (value & 0x7f));
    bytes.push(...chunk);
  }
  return der(0x06, Buffer.from(bytes));
}

/** @param {Buffer} bytes */
function integer(bytes) {
  // DER wants the shortest form: a leading zero byte only to keep the value positive. A random
  // serial starting with zeros would otherwise be refused ("illegal padding") now and then.
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0 && !(bytes.readUInt8(start + 1) & 0x80)) start++;
  const value = bytes.subarray(start);
  return der(0x02, (value[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), value]) : value);
}

/** @param {Date} date */
function utcTime(date) {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14);
  return der(0x17, Buffer.from(`${text}Z`));
}

const ECDSA_WITH_SHA256 = '1.2.840.10045.4.3.2';
const COMMON_NAME = '2.5.4.3';
const SUBJECT_ALT_NAME = '2.5.29.17';

/**
 * Key and certificate in PEM, valid from yesterday for `days` days, for the given names and addresses.
 * @param {{ names?: string[], days?: number }} [options]
 */
export function selfSignedCertificate({ names = ['localhost'], days = 30 } = {}) {
  const [commonName] = names;
  if (commonName === undefined) throw new Error('A certificate needs at least one name');
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const subject = sequence(set(sequence(oid(COMMON_NAME), der(0x0c, Buffer.from(commonName, 'utf8')))));
  const altNames = names.map((name) =>
    net.isIPv4(name)
      ? der(0x87, Buffer.from(name.split('.').map(Number)))
      : der(0x82, Buffer.from(name, 'ascii')),
  );
  const now = Date.now();
  const serial = crypto.randomBytes(16);
  serial.writeUInt8(serial.readUInt8(0) & 0x7f, 0);
  const tbs = sequence(
    der(0xa0, integer(Buffer.from([2]))),
    integer(serial),
    sequence(oid(ECDSA_WITH_SHA256)),
    subject,
    sequence(utcTime(new Date(now - 86_400_000)), utcTime(new Date(now + days * 86_400_000))),
    subject,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, sequence(sequence(oid(SUBJECT_ALT_NAME), der(0x04, sequence(...altNames))))),
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  const certificate = sequence(tbs, sequence(oid(ECDSA_WITH_SHA256)), der(0x03, Buffer.from([0]), signature));
  const base64 = certificate.toString('base64').replace(/.{64}/g, '$&\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    cert: `-----BEGIN CERTIFICATE-----\n${base64.trimEnd()}\n-----END CERTIFICATE-----\n`,
  };
}

// @vitest-environment node
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { selfSignedCertificate } from './certificate.mjs';

describe('the local service’s certificate', () => {
  it('holds for each of its names and addresses only, with its own key, from yesterday for its days', async () => {
    // Taken before the call, so the certificate's own start time cannot be earlier than this,
    // rounding aside.
    const before = Date.now();
    const { key, cert } = await selfSignedCertificate({
      names: ['telemetry.lumenta.test', 'localhost', '127.0.0.1'],
      days: 10,
    });
    const certificate = new crypto.X509Certificate(cert);
    // The common name is the first of `names`; the others appear only as alternative names.
    expect(certificate.subject).toBe('CN=telemetry.lumenta.test');
    expect(certificate.checkHost('telemetry.lumenta.test')).toBe('telemetry.lumenta.test');
    expect(certificate.checkHost('localhost')).toBe('localhost');
    expect(certificate.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(certificate.checkHost('telemetry.other.test')).toBeUndefined();
    expect(certificate.checkIP('10.0.0.1')).toBeUndefined();
    expect(certificate.checkPrivateKey(crypto.createPrivateKey(key))).toBe(true);
    // Self-signed means that the certificate's own public key verifies its signature.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    // OpenSSL's name for P-256.
    expect(certificate.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    const day = 86_400_000;
    // The certificate's times are whole seconds.
    expect(Date.parse(certificate.validFrom)).toBeGreaterThan(before - day - 2000);
    expect(Date.parse(certificate.validFrom)).toBeLessThanOrEqual(before - day + 2000);
    expect(Date.parse(certificate.validTo)).toBeGreaterThan(before + 10 * day - 2000);
    // Measured from the clock after the call, so slow key generation cannot fail this bound.
    expect(Date.parse(certificate.validTo)).toBeLessThanOrEqual(Date.now() + 10 * day + 2000);
  });

  it('is new at each start', async () => {
    // Both calls use the same defaults, so only freshly generated values can tell the results
    // apart.
    const [first, second] = await Promise.all([selfSignedCertificate(), selfSignedCertificate()]);
    const serial = (pem: string) => new crypto.X509Certificate(pem).serialNumber;
    expect(serial(first.cert)).not.toBe(serial(second.cert));
    expect(first.key).not.toBe(second.key);
  });
});

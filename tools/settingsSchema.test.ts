// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { shippedSettings } from '../src/config/testDescription';
import { checkApp, checkWarnings } from './checkApp';
import { runtimeSettings, settingsProblems, settingsWarnings } from './settingsSchema';

const root = path.resolve(import.meta.dirname, '..');
/**
 * One secret-sounding key, one plain unknown key and one known key; the empty testAds yields no
 * entries to check, so it adds no problem.
 */
const settings = { ...shippedSettings, builderApiToken: 'tok-123', catalogueNote: 'spring', testAds: {} };

describe('the settings a built app carries', () => {
  it('are only those the runtime reads: no key the description already took, no builder secret', () => {
    expect(runtimeSettings(settings)).toEqual({ testAds: {} });
  });

  it.each([
    ['a token', 'builderApiToken'],
    ['a password', 'storePassword'],
    ['a key with underscores', 'upload_api_key'],
  ])('refuse a description that reads %s: it would be published with the app', (_, name) => {
    // settingsProblems reports a secret only when the description reads it and the settings hold
    // it, so the name goes into both. Dashes and underscores are dropped before matching:
    // upload_api_key is tested as uploadapikey, which ends in apikey.
    const description = { developer: { setting: name } };
    expect(
      settingsProblems({ ...settings, [name]: 'x' }, description).map((problem) => problem.field),
    ).toEqual([name]);
  });

  it('let the description read the keys the app needs, secret-sounding or not', () => {
    // Of names ending in "key", only those ending in privatekey or apikey count as secrets, so
    // telemetrySigningKey passes.
    const description = { telemetry: { signingKey: { setting: 'telemetrySigningKey' } } };
    expect(settingsProblems(shippedSettings, description)).toEqual([]);
  });
});

describe('the warnings of the check', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-warnings-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('name each key that nothing reads, and let the app through', () => {
    const appDir = path.join(root, 'apps/lumenta');
    const settingsFile = path.join(dir, 'settings.json');
    fs.writeFileSync(settingsFile, JSON.stringify(settings));
    expect(checkApp({ appDir, settingsFile })).toEqual([]);
    // Warnings keep the key order of the settings file; testAds is a known key and gets none.
    expect(checkWarnings({ appDir, settingsFile }).map((warning) => warning.field)).toEqual([
      'builderApiToken',
      'catalogueNote',
    ]);
  });

  it('leave a key the description reads, and a mistyped known key (a problem of its own), unwarned', () => {
    // The correct key has to go: only known keys absent from the settings are suggested, so with
    // bannerUnitId still present it could not be the hint for bannerUnitID.
    const { bannerUnitId, ...others } = shippedSettings;
    const mistyped = { ...others, bannerUnitID: bannerUnitId, ownPicture: 'x.jpg' };
    expect(settingsWarnings(mistyped, { header: { setting: 'ownPicture' } })).toEqual([]);
  });
});

// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { RUNTIME_VERSION } from './runtimeVersion';

// The version is written in two places, so raising one without the other fails here. The manifest
// is found from this folder.
it("is the package's version, which the About screen and the packaged output show", () => {
  const manifest = JSON.parse(
    fs.readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8'),
  );
  expect(RUNTIME_VERSION).toBe(manifest.version);
});

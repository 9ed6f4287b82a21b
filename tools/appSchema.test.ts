// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appJsonSchemaText, SCHEMA_FILE } from './appSchema';

const root = path.resolve(import.meta.dirname, '..');
const schemaFile = path.join(root, SCHEMA_FILE);

describe('the published JSON Schema of app.json', () => {
  it('is the one the description schema generates (npm run schema rewrites it)', () => {
    expect(fs.readFileSync(schemaFile, 'utf8')).toBe(appJsonSchemaText());
  });

  it('is named by every app description, the template and the fixtures', () => {
    const descriptions = [
      ...fs.readdirSync(path.join(root, 'apps')).map((app) => path.join(root, 'apps', app, 'app.json')),
      path.join(root, 'tools/templates/basic/app.json'),
      path.join(root, 'tests/fixtures/broken-app/app.json'),
    ].filter((file) => fs.existsSync(file));
    expect(descriptions.length).toBeGreaterThanOrEqual(3);
    for (const file of descriptions) {
      const pointer = JSON.parse(fs.readFileSync(file, 'utf8')).$schema;
      expect(path.resolve(path.dirname(file), pointer), file).toBe(schemaFile);
    }
  });

  it('lets a setting stand for any value, but not for a kind', () => {
    const schema = JSON.parse(appJsonSchemaText());
    expect(schema.properties.appId.anyOf).toContainEqual({ $ref: '#/$defs/setting' });
    const text = JSON.stringify(schema);
    expect(text).toContain('{"type":"string","const":"search"}');
    expect(text).not.toContain('{"anyOf":[{"type":"string","const"');
  });
});

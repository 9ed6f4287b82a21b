// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { describedApp, shippedSettings } from '../src/config/testDescription';
import { appJsonSchemaText, SCHEMA_FILE } from './appSchema';
import { descriptionProblems } from './checkApp';

/**
 * Holds the schema file on disk against three things: the text the generator produces now, the app
 * descriptions that point to it, and a standard validator. The Ajv tests compile the file on disk,
 * not fresh text, so they speak for the generator only while the first test finds both equal. The
 * rejection cases each spoil one field of a sound description and expect the validator and the app
 * checker to object at the same place.
 */
const root = path.resolve(import.meta.dirname, '..');
const schemaFile = path.join(root, SCHEMA_FILE);

describe('the published JSON Schema of app.json', () => {
  it('is the one the description schema generates (npm run schema rewrites it)', () => {
    // The texts must match to the character, so key order, two-space indentation and the final
    // newline count too: a schema edited by hand or reformatted fails here.
    expect(fs.readFileSync(schemaFile, 'utf8')).toBe(appJsonSchemaText());
  });

  it('is named by every app description, the template and the fixtures', () => {
    // Folders under apps/ come in without being listed here; the filter then drops any path that
    // holds no file.
    const descriptions = [
      ...fs.readdirSync(path.join(root, 'apps')).map((app) => path.join(root, 'apps', app, 'app.json')),
      path.join(root, 'tools/templates/basic/app.json'),
      path.join(root, 'tests/fixtures/broken-app/app.json'),
      path.join(root, 'tests/fixtures/target-rules-app/app.json'),
    ].filter((file) => fs.existsSync(file));
    // Since the filter drops absent files silently, this floor keeps the loop below from passing
    // on an empty list.
    expect(descriptions.length).toBeGreaterThanOrEqual(3);
    for (const file of descriptions) {
      const pointer = JSON.parse(fs.readFileSync(file, 'utf8')).$schema;
      // The pointer is read relative to the description's own folder: from apps/lumenta,
      // "../../schema/app.schema.json" reaches the file under the root.
      expect(path.resolve(path.dirname(file), pointer), file).toBe(schemaFile);
    }
  });

  it('lets a setting stand for any value, but not for a kind', () => {
    const schema = JSON.parse(appJsonSchemaText());
    expect(schema.properties.appId.anyOf).toContainEqual({ $ref: '#/$defs/setting' });
    const text = JSON.stringify(schema);
    expect(text).toContain('{"type":"string","const":"search"}');
    // The search above needs compact JSON with "type" before "const". A wrapped kind would open
    // with exactly this text, so its absence shows that no string literal was given the setting
    // alternative.
    expect(text).not.toContain('{"anyOf":[{"type":"string","const"');
  });

  describe('in a standard validator (Ajv, JSON Schema 2020-12, strict mode)', () => {
    // Strict mode makes compiling throw on keywords Ajv does not know; allErrors keeps it from
    // stopping at the first error, which might not be the spoiled field's.
    const ajv = new Ajv2020({ strict: true, allErrors: true });
    // Runs while the tests are being collected, so an absent or uncompilable schema fails before
    // any test here starts.
    const validate = ajv.compile(JSON.parse(fs.readFileSync(schemaFile, 'utf8')));
    // Each call of validate replaces validate.errors, so the list is read right after its own
    // call.
    const errorsOf = (description: unknown) => (validate(description) ? [] : (validate.errors ?? []));

    it('compiles, and takes the shipped descriptions and the template', () => {
      for (const file of [
        'apps/lumenta/app.json',
        'apps/fieldnotes/app.json',
        'tools/templates/basic/app.json',
      ]) {
        expect(errorsOf(JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'))), file).toEqual([]);
      }
    });

    // The third item is the JSON Pointer where the validator reports. For an unknown or missing
    // field that is the object around it, hence "/drawer" for a missing headerImage.
    const cases: [string, (d: Record<string, any>) => void, string][] = [
      ['an unknown field', (d) => (d.pages[0].pageThem = 'customPage'), '/pages/0'],
      [
        'a font family the app does not bundle',
        (d) => (d.theme.textStyles.headline5.family = 'Comic'),
        '/theme/textStyles/headline5/family',
      ],
      ['a route without its "/"', (d) => (d.pages[0].route = 'custompage_1'), '/pages/0/route'],
      [
        'a colour that is no ARGB colour',
        (d) => (d.theme.colorScheme.primary = 'blue'),
        '/theme/colorScheme/primary',
      ],
      ['a missing field', (d) => delete d.drawer.headerImage, '/drawer'],
      // What the checker refuses, the editor refuses too.
      [
        'a font weight between hundreds',
        (d) => (d.theme.textStyles.headline5.weight = 650),
        '/theme/textStyles/headline5/weight',
      ],
      [
        'a font weight above 900',
        (d) => (d.theme.textStyles.headline5.weight = 1000),
        '/theme/textStyles/headline5/weight',
      ],
      [
        'an empty font family',
        (d) => (d.theme.textStyles.headline5.family = ''),
        '/theme/textStyles/headline5/family',
      ],
      ['a locale that is no language tag', (d) => (d.locale = 'Spanish (Argentina)'), '/locale'],
      ['an application id with a blank', (d) => (d.appId = 'Brisa App'), '/appId'],
      ["a version code above the stores' largest", (d) => (d.versionCode = 3_000_000_000), '/versionCode'],
      ['an empty title', (d) => (d.title = ''), '/title'],
      ['an empty version name', (d) => (d.appVersion = ''), '/appVersion'],
    ];
    it.each(cases)('rejects %s', (_name, spoil, where) => {
      const description = describedApp();
      spoil(description);
      expect(errorsOf(description).map((error) => error.instancePath)).toContainEqual(
        expect.stringContaining(where),
      );
      // And so does the checker, at the same field.
      const field = where
        .slice(1)
        .replace(/\/(\d+)/g, '[$1]')
        .replace(/\//g, '.');
      // "/pages/0/route" has become "pages[0].route" by now; brackets and dots are escaped to
      // match literally. Only the start is anchored, so "/pages/0" also accepts the checker's
      // longer "pages[0].pageThem".
      expect(descriptionProblems(description, shippedSettings).map((p) => p.message)).toContainEqual(
        expect.stringMatching(new RegExp(`^${field.replace(/[[\].]/g, '\\$&')}`)),
      );
    });

    it('leaves to the checker what no JSON Schema can say: duplicate routes and links to missing routes', () => {
      const description = describedApp();
      description.pages[1].route = description.pages[0].route;
      description.drawer.entries[0].link = '/nowhere';
      // Both faults sit in values that are well formed on their own, so a description the editor
      // accepts may still fail the checker.
      expect(errorsOf(description)).toEqual([]);
    });
  });
});

#!/usr/bin/env node
// npm run schema: writes schema/app.schema.json from the description's schema.
import fs from 'node:fs';
import path from 'node:path';
import { loadModule } from './check.mjs';
import { commandOptions } from './commandLine.mjs';

commandOptions('usage: npm run schema  (writes schema/app.schema.json from the description schema)', {});

const { appJsonSchemaText, SCHEMA_FILE } = await loadModule('appSchema.ts');
/**
 * SCHEMA_FILE is taken relative to the folder above this one, so the command writes the same file
 * whatever directory it is started from.
 */
const file = path.join(import.meta.dirname, '..', SCHEMA_FILE);
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, appJsonSchemaText());
console.log(`Wrote ${SCHEMA_FILE}`);

// The JSON Schema of app.json, generated from the description's schema, so that editors check a
// description as it is written. Wherever a value may stand, a {"setting": "name"} reference may too.
import * as z from 'zod';
import { appDescriptionSchema } from '../src/config/descriptionSchema';

export const SCHEMA_FILE = 'schema/app.schema.json';

type Node = Record<string, unknown>;

const SCALAR_TYPES = new Set(['string', 'number', 'integer', 'boolean']);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function allowSettings(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(allowSettings);
  if (!isNode(node)) return node;
  const out: Node = Object.fromEntries(
    Object.entries(node).map(([key, value]) => [key, key === 'propertyNames' ? value : allowSettings(value)]),
  );
  // Discriminators (a "kind") stay literal: they choose the shape and come from no setting.
  if (typeof out.type === 'string' && SCALAR_TYPES.has(out.type) && !('const' in out)) {
    return { anyOf: [out, { $ref: '#/$defs/setting' }] };
  }
  return out;
}

export function appJsonSchema(): Node {
  const generated = z.toJSONSchema(appDescriptionSchema, { io: 'input', target: 'draft-2020-12' }) as Node;
  const { $schema, ...rest } = generated;
  const body = allowSettings(rest) as Node;
  // The editor's own pointer to this file.
  if (isNode(body.properties)) body.properties.$schema = { type: 'string' };
  return {
    $schema,
    title: 'App description (app.json)',
    description: 'One generated app: title, versions, pages, themes, drawer and services.',
    ...body,
    $defs: {
      ...(isNode(body.$defs) ? body.$defs : {}),
      setting: {
        description: 'A value taken from the settings file by its key',
        type: 'object',
        properties: { setting: { type: 'string' } },
        required: ['setting'],
        additionalProperties: false,
      },
    },
  };
}

export function appJsonSchemaText(): string {
  return `${JSON.stringify(appJsonSchema(), null, 2)}\n`;
}

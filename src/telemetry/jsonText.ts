// JSON as the service writes it. Unlike JSON.parse this keeps apart the numbers written as
// integers ("60000") and the ones written as reals ("60000.0", "6e4"), because the remote
// settings accept only the former. Ours rather than a library's: it runs in the app's bundle,
// where lossless-json would weigh twice as much, and that one refuses an answer whose keys repeat.

/** A number that the text wrote with a fraction or an exponent, or an integer too large to hold exactly. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const LITERALS: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

export function parseJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    const found = at < text.length ? JSON.stringify(text[at]) : 'the end of the text';
    throw new JsonSyntaxError(`${what} at offset ${at}, found ${found}`);
  };
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at++;
  };
  const expect = (literal: string) => {
    if (!text.startsWith(literal, at)) fail(`Expected ${literal}`);
    at += literal.length;
  };

  const parseString = (): string => {
    expect('"');
    let result = '';
    for (;;) {
      if (at >= text.length) fail('Unterminated string');
      const char = text.charAt(at);
      if (char === '"') {
        at++;
        return result;
      }
      if (char < ' ') fail('Control character in string');
      if (char !== '\\') {
        // The run up to the next quote, escape or control character goes over in one piece:
        // char by char, an answer of a few megabytes would hold the page for seconds.
        let end = at + 1;
        while (end < text.length) {
          const code = text.charCodeAt(end);
          if (code === 0x22 || code === 0x5c || code < 0x20) break;
          end++;
        }
        result += text.slice(at, end);
        at = end;
        continue;
      }
      const escaped = text[at + 1];
      if (escaped === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
        result += String.fromCharCode(Number.parseInt(hex, 16));
        at += 6;
      } else if (escaped !== undefined && escaped in ESCAPES) {
        result += ESCAPES[escaped];
        at += 2;
      } else {
        fail('Bad escape');
      }
    }
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail('Nesting too deep');
    skipBlanks();
    const char = text[at];
    if (char === '{') {
      at++;
      const object: JsonObject = new Map();
      skipBlanks();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipBlanks();
        const key = parseString();
        skipBlanks();
        expect(':');
        object.set(key, parseValue(depth + 1));
        skipBlanks();
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return object;
        } else fail('Expected "," or "}"');
      }
    }
    if (char === '[') {
      at++;
      const list: JsonValue[] = [];
      skipBlanks();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(parseValue(depth + 1));
        skipBlanks();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return list;
        } else fail('Expected "," or "]"');
      }
    }
    if (char === '"') return parseString();
    for (const [word, literal] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('Unexpected character');
    at += match[0].length;
    const value = Number(match[0]);
    const integer = match[1] === undefined && match[2] === undefined && Number.isSafeInteger(value);
    return integer ? value : new JsonReal(value);
  };

  const value = parseValue(0);
  skipBlanks();
  if (at < text.length) fail('Unexpected text after the value');
  return value;
}

/** The value written back as JSON text; reals keep a decimal point. */
export function formatJson(value: JsonValue): string {
  if (value instanceof JsonReal) {
    const text = String(value.value);
    return Number.isInteger(value.value) && !/e/i.test(text) ? `${text}.0` : text;
  }
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${JSON.stringify(key)}:${formatJson(item)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(formatJson).join(',')}]`;
  return JSON.stringify(value);
}

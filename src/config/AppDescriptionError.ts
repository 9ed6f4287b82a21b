// A fault of an app description: names the field's path and the value found there, so that a
// builder sees at once what to mend in app.json.

export type Settings = Readonly<Record<string, unknown>>;

export class AppDescriptionError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
    readonly value: unknown,
  ) {
    super(`${path}: ${problem} (found ${describeValue(value)})`);
    this.name = 'AppDescriptionError';
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

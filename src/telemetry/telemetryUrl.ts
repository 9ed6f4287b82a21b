// The service's address is the host of the configured base URL and nothing else of it: always
// HTTPS on the default port, whatever scheme, port or path the setting carries.

/** A query component: unreserved characters stay, a blank becomes "+", every other byte "%XX". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function telemetryUrl(
  baseUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
): string {
  const host = new URL(baseUrl).hostname;
  if (host === '') throw new TypeError(`The telemetry base URL has no host: ${baseUrl}`);
  const search = query.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
  return `https://${host}${path}?${search.join('&')}`;
}

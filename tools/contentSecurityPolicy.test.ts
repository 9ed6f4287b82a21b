// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  emptyScripts,
  scriptHash,
  scriptsOfFolder,
  serviceOrigins,
  withContentSecurityPolicy,
} from './contentSecurityPolicy';
import { withPageAgent } from './pageAgent';

/**
 * Turns the policy text into a map from directive to its sources: "base-uri 'self'; object-src
 * 'none'" becomes two keys with a one-item list each. Base64 hashes hold no blank or semicolon, so
 * splitting is unambiguous.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe("the app page's policy", () => {
  // Holds one script of each sort: an inline one that needs a hash, a block of JSON data that must
  // not get one, and one with a src, which 'self' covers.
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><title>App</title>' +
    '<script>keepTap()</script></head><body><script type="application/json" id="app-data">{"a":1}</script>' +
    '<script type="module" src="./_app/index.js"></script></body></html>';

  it('lets the frame load only the app, runs only the app and its documents, and reaches only its services', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'policy-'));
    try {
      // Creates the parent folders first, so a name such as "p/index.html" works in the empty
      // directory.
      const write = (name: string, bytes: string | Buffer) => {
        fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        fs.writeFileSync(path.join(dir, name), bytes);
      };
      // As the build writes documents: UTF-8 after a byte order mark, the agent first.
      write(
        'p/index.html',
        withPageAgent(
          Buffer.from(
            '<title>P</title><script>page()</script><button onclick="tapped()">x</button>' +
              '<iframe srcdoc="<script>inner()</script>"></iframe><template><script>later()</script></template>',
          ),
          'agent()',
        ),
      );
      // Script files are hashed by their bytes; the style sheet beside it must add nothing to the
      // policy.
      write('p/app.js', 'file()');
      write('p/style.css', 'p {}');
      const policy = directives(
        contentSecurityPolicy({
          page,
          documents: scriptsOfFolder(dir),
          connect: serviceOrigins({
            telemetryBaseUrl: 'http://telemetry.example:8080/base',
            errorReportingDsn: 'https://key@errors.example:9443/7',
            developerUrl: 'https://developer.example/',
          }),
        }),
      );
      expect(policy['frame-src']).toEqual(["'self'", 'data:', 'blob:']);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
      // The telemetry client asks its host over HTTPS on the host's own port.
      expect(policy['connect-src']).toEqual([
        "'self'",
        'https://telemetry.example',
        'https://errors.example:9443',
      ]);
      const scripts = policy['script-src']!;
      // Order is checked here for the two keywords only, because the set comparison below ignores
      // it.
      expect(scripts.slice(0, 2)).toEqual(["'self'", "'unsafe-hashes'"]);
      // Equal sets also rule out any extra hash. Each snippet stands for one way to run: the
      // page's own script, the agent, an inline script, an event attribute, a srcdoc frame, a
      // template and a file.
      expect(new Set(scripts)).toEqual(
        new Set([
          "'self'",
          "'unsafe-hashes'",
          ...['keepTap()', 'agent()', 'page()', 'tapped()', 'inner()', 'later()', 'file()'].map((text) =>
            scriptHash(text),
          ),
        ]),
      );
      // The page's data is no script.
      expect(scripts).not.toContain(scriptHash('{"a":1}'));
    } finally {
      // In a finally block, so the directory goes even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('needs no event-attribute allowance when no document has one', () => {
    const policy = contentSecurityPolicy({ page, documents: emptyScripts(), connect: [] });
    // The exact list shows that neither the script with a src nor the JSON data adds a hash.
    expect(directives(policy)['script-src']).toEqual(["'self'", scriptHash('keepTap()')]);
  });

  it('is written right after the charset, before anything that loads or runs', () => {
    const written = withContentSecurityPolicy(page, "object-src 'none'");
    expect(written).toContain(
      `<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="object-src 'none'" /><title>`,
    );
    // The parser supplies a head that the text lacks, but one without a source position, so there
    // is no place to insert and the function throws.
    expect(() => withContentSecurityPolicy('<p>no head', 'x')).toThrow('no <head>');
  });
});

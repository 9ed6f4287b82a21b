// The renderer the app ships with: Preact's compat layer in place of react and react-dom, for the
// app's own components and for MUI and emotion alike. The build, the build-time prerender and the
// unit tests all resolve through these aliases, so what is tested is what ships.
import type { Alias } from 'vite';

const COMPAT: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/server': 'preact/compat/server',
  'react-dom/test-utils': 'preact/test-utils',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

/** Every module of the renderer that the aliases name, for bundling them once. */
export const rendererEntries = [...new Set(['preact', 'preact/hooks', ...Object.values(COMPAT)])];

/** Exact-name aliases: `react-dom/client` must not become `preact/compat/client` by prefix. */
export const rendererAliases: Alias[] = Object.entries(COMPAT).map(([name, replacement]) => ({
  find: new RegExp(`^${name.replaceAll('/', '\\/')}$`),
  replacement,
}));

/** The JSX transform of our own files; its imports of `react/jsx-runtime` meet the aliases. */
export const rendererJsx = { runtime: 'automatic', importSource: 'react' } as const;

/**
 * Packages that import react and must therefore be compiled by Vite (and meet the aliases) rather
 * than loaded by Node as they are, wherever code runs in Node: the prerender and the unit tests.
 */
const REACT_USERS = ['@mui/', '@emotion/', '@testing-library/react/', 'react-transition-group/'];

/** Those packages by the path of their files (Vitest's `server.deps.inline`). */
export const rendererInlined: RegExp[] = REACT_USERS.map(
  (name) => new RegExp(`/node_modules/${name.replaceAll('/', '\\/')}`),
);

/** Those packages by the names they are imported by (Vite's `ssr.noExternal`). */
export const rendererNoExternal: RegExp[] = REACT_USERS.map(
  (name) => new RegExp(`^${name.replace(/\/$/, '(?:/|$)').replaceAll('/', '\\/')}`),
);

/**
 * Resolution for code run in Node: the packages' module builds, since emotion's Node entry is
 * CommonJS that requires react itself, past the aliases.
 */
export const rendererNodeResolve = {
  conditions: ['module', 'node', 'development|production'],
  mainFields: ['module', 'main'],
};

/**
 * The aliases for a dependency bundler that would otherwise leave `react` to Node (Vitest's
 * optimizer always keeps `react` out of its bundles, and Testing Library requires it).
 */
export const rendererDepsPlugin = {
  name: 'renderer-aliases',
  resolveId(
    this: {
      resolve: (source: string, importer?: string, options?: { skipSelf?: boolean }) => Promise<unknown>;
    },
    source: string,
    importer?: string,
  ) {
    const replacement = COMPAT[source];
    return replacement === undefined ? null : this.resolve(replacement, importer, { skipSelf: true });
  },
};

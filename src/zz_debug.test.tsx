/*
 * Prints diagnostics: a render error is logged instead of failing the test, then matching keys of
 * Node's require cache are listed.
 */
import { createRequire } from 'node:module';
import AppBar from '@mui/material/AppBar';
import { render } from '@testing-library/react';
import { it } from 'vitest';
it('dbg', () => {
  try { render(<AppBar>x</AppBar>); } catch (e) { console.log('ERR', String(e)); }
  const req = createRequire(import.meta.url);
  console.log(Object.keys(req.cache).filter((k) => /emotion|\/react\/|react-dom|mui/.test(k)).join('\n'));
});

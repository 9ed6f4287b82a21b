import { cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// Property tests draw from one fixed seed, so that a run is repeatable and CI never meets a case
// by chance; FC_SEED=<n> explores others (a failure prints the seed and the shrunk case).
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261220) });

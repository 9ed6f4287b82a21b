/**
 * Types for chromium.mjs, so that TypeScript callers can import it.
 */
export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string;
export declare const TEST_CHROMIUM_ARGS: string[];

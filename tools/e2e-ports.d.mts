/**
 * Types the ports and DSN that e2e-ports.mjs works out once, when it is loaded.
 */
export declare const E2E_PORTS: { app: number; errorCollector: number };
export declare const E2E_ERROR_DSN: string;

// Types for test/lint/upward-import.test.ts, which reads the layer table.
export declare const featureDependencies: Record<string, readonly string[]>;
declare const config: unknown;
export default config;

/**
 * Declares for TypeScript callers the functions that localSettings.mjs implements.
 */
export function newSigningKey(): string;
export function readLocalSettings(root: string): Record<string, string>;
export function ensureLocalSettings(root: string): Record<string, string>;

/**
 * Types for the plain-JavaScript version check, so TypeScript callers can import it.
 */
export const SUPPORTED_NODE: string;
export function isSupportedNode(version: string): boolean;

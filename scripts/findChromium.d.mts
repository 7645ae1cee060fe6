/**
 * Declares the types of the browser lookup, where undefined means no program was found, and of its
 * launch flags.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const CHROMIUM_FLAGS: readonly string[];

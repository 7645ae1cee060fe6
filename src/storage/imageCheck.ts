/**
 * Whether bytes are a picture the app can show. The browser asks its own decoder; Node
 * tests read the file's structure. A restore keeps only what passes.
 */
export type ImageCheck = (bytes: Uint8Array) => Promise<boolean>;

/** A loopback port free at this moment, for a server this run starts. */
export function freeLoopbackPort(): Promise<number>;

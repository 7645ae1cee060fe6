export interface ThrowawayCluster {
  /** the superuser's address of the cluster's "postgres" database */
  url: string;
  /** stops the server (if running) and removes the cluster's folder */
  stop(): void;
  /** a fast shutdown: every session ends */
  halt(): Promise<void>;
  /** starts the server again on the same port */
  resume(): Promise<void>;
}
export function findPostgresBin(): string | null;
export function installPostgres(): void;
export function startThrowawayCluster(options?: { durable?: boolean }): Promise<ThrowawayCluster>;

import type { FastifyInstance } from "fastify";
import type { SyncRow, SyncTableName } from "../storage/ServerStore";
import type { ApiContext } from "./ApiContext";
import { BODY_LIMITS } from "./limits";
import { authenticate, userOf } from "./session";
import { changeSetSchema, wireSchema } from "./wireSchemas";

type WireRow = Readonly<Record<string, number | string>>;

interface ChangeSet {
  add: WireRow[];
  update: WireRow[];
  delete: WireRow[];
}

interface SyncEndpoint {
  path: string;
  table: SyncTableName;
  /** projects travel whole as a list; the others as a change set */
  upload: "list" | "changeSet";
  uploadId: string;
  downloadId: string;
  bodyLimit: number;
}

function endpoint(
  path: string,
  table: SyncTableName,
  uploadId: string,
  downloadId: string,
  upload: SyncEndpoint["upload"] = "changeSet",
): SyncEndpoint {
  const bodyLimit = table === "record" ? BODY_LIMITS.records : BODY_LIMITS.catalogue;
  return { path, table, upload, uploadId, downloadId, bodyLimit };
}

/** The app names a row's id differently by table and direction; the server keeps `id`. */
const ENDPOINTS: readonly SyncEndpoint[] = [
  endpoint("/record/project", "project", "id", "id", "list"),
  endpoint("/record/salary", "salary", "id", "loc_id"),
  endpoint("/record/price", "price", "id", "loc_id"),
  endpoint("/record/adjustment", "adjustment", "id", "loc_id"),
  endpoint("/record", "record", "loc_id", "loc_id"),
];

function renameId(row: WireRow, from: string, to: string): SyncRow {
  if (from === to) return row;
  const { [from]: id, ...rest } = row;
  return { [to]: id as number, ...rest };
}

/**
 * Additions and updates are both upserts by the device's id, and deletions remove by id, so
 * sending the same change set twice leaves the same rows. Projects are only ever added to:
 * a list that lacks a project never removes it from the backup.
 */
function changesOf(endpoint: SyncEndpoint, body: ChangeSet | WireRow[]) {
  const toRow = (w: WireRow) => renameId(w, endpoint.uploadId, "id");
  if (Array.isArray(body)) return { upserts: body.map(toRow), deletedIds: [] };
  return {
    upserts: [...body.add, ...body.update].map(toRow),
    deletedIds: body.delete.map((w) => w[endpoint.uploadId] as number),
  };
}

function registerEndpoint(api: FastifyInstance, ctx: ApiContext, endpoint: SyncEndpoint): void {
  const { store } = ctx;
  const row = wireSchema(endpoint.table, endpoint.downloadId);
  const uploadSchema =
    endpoint.upload === "list"
      ? { type: "array", items: wireSchema(endpoint.table, endpoint.uploadId) }
      : changeSetSchema(endpoint.table, endpoint.uploadId);

  api.get(
    endpoint.path,
    { onRequest: authenticate(ctx), schema: { response: { 200: { type: "array", items: row } } } },
    async (request, reply) => {
      const rows = await store.listRows(userOf(request), endpoint.table);
      const wires = rows.map((r) => renameId(r, "id", endpoint.downloadId));
      return reply.header("cache-control", "no-store").send(wires);
    },
  );

  api.post<{ Body: ChangeSet | WireRow[] }>(
    endpoint.path,
    { onRequest: authenticate(ctx), schema: { body: uploadSchema }, bodyLimit: endpoint.bodyLimit },
    async (request) => {
      const { upserts, deletedIds } = changesOf(endpoint, request.body);
      await store.applyChanges(userOf(request), endpoint.table, upserts, deletedIds);
      return {};
    },
  );
}

/** The download and the upload of each of the five tables, always of the logged-in user's rows. */
export function registerSyncRoutes(api: FastifyInstance, ctx: ApiContext): void {
  for (const endpoint of ENDPOINTS) registerEndpoint(api, ctx, endpoint);
}

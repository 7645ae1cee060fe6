import type { FastifyInstance } from "fastify";
import { recordFromWire } from "../../src/model/syncWires";
import type { IdKey, SyncRow, SyncTableName } from "../storage/ServerStore";
import type { ApiContext } from "./ApiContext";
import { ApiError } from "./apiErrors";
import { BODY_LIMITS } from "./limits";
import { authenticate, userOf } from "./session";
import { changeSetSchema, wireSchema } from "./wireSchemas";

interface ChangeSet {
  add: SyncRow[];
  update: SyncRow[];
  delete: SyncRow[];
}

interface SyncEndpoint {
  path: string;
  table: SyncTableName;
  /** projects travel whole as a list; the others as a change set */
  upload: "list" | "changeSet";
  uploadId: IdKey;
  downloadId: IdKey;
  bodyLimit: number;
}

function endpoint(
  path: string,
  table: SyncTableName,
  uploadId: IdKey,
  downloadId: IdKey,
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

/**
 * Additions and updates are both upserts by the device's id, and deletions remove by id, so
 * sending the same change set twice leaves the same rows.
 */
function changesOf(endpoint: SyncEndpoint, body: ChangeSet) {
  const idKey = endpoint.uploadId;
  return {
    idKey,
    upserts: [...body.add, ...body.update],
    deletedIds: body.delete.map((w) => w[idKey] as number),
  };
}

/**
 * A record whose payload the app could not read would break every phone that downloads it,
 * so it is refused with its whole change set. The app's own reader decides: it decodes the
 * payload of the record's kind and gives null for a record it cannot read.
 */
function checkRecordPayloads(rows: readonly SyncRow[]): void {
  for (const wire of rows) {
    if (!recordFromWire(wire)) throw new ApiError("badDetail");
  }
}

function registerEndpoint(api: FastifyInstance, ctx: ApiContext, endpoint: SyncEndpoint): void {
  const { store } = ctx;
  const row = wireSchema(endpoint.table, endpoint.downloadId);
  const changeSet = changeSetSchema(endpoint.table, endpoint.uploadId);
  // The projects' whole list of the seed's phones, or a change set like every other table's.
  const uploadSchema =
    endpoint.upload === "list"
      ? {
          anyOf: [
            { type: "array", items: wireSchema(endpoint.table, endpoint.uploadId) },
            changeSet,
          ],
        }
      : changeSet;

  api.get(
    endpoint.path,
    { onRequest: authenticate(ctx), schema: { response: { 200: { type: "array", items: row } } } },
    async (request, reply) => {
      const rows = await store.listRows(userOf(request), endpoint.table, endpoint.downloadId);
      return reply.header("cache-control", "no-store").send(rows);
    },
  );

  api.post<{ Body: ChangeSet | SyncRow[] }>(
    endpoint.path,
    { onRequest: authenticate(ctx), schema: { body: uploadSchema }, bodyLimit: endpoint.bodyLimit },
    async (request) => {
      const userId = userOf(request);
      const body = request.body;
      // Projects travel whole: the list is the phone's every project, so one it lacks was deleted.
      if (Array.isArray(body)) {
        await store.replaceRows(userId, endpoint.table, { idKey: endpoint.uploadId, rows: body });
        return {};
      }
      if (endpoint.table === "record") checkRecordPayloads([...body.add, ...body.update]);
      await store.applyChanges(userId, endpoint.table, changesOf(endpoint, body));
      return {};
    },
  );
}

/** Each table's rows in the feed carry their id under the key of the table's download. */
const FEED_ID_KEYS = Object.fromEntries(ENDPOINTS.map((e) => [e.table, e.downloadId])) as Record<
  SyncTableName,
  IdKey
>;

export const FEED_PAGE_LIMIT = { default: 500, most: 2000 };

// Query values arrive as text: whole numbers only, no sign, no fraction, no exponent.
const wholeNumber = (digits: number) =>
  ({ type: "string", pattern: `^[0-9]{1,${digits}}$` }) as const;
const feedQuery = {
  type: "object",
  additionalProperties: false,
  properties: { since: wholeNumber(15), limit: wholeNumber(4) },
} as const;

/**
 * The change feed beside the seed's endpoints. Without `since`: where the feed stands now,
 * for a phone about to download every row. With it: the changes after it, a page at a time.
 */
function registerFeed(api: FastifyInstance, ctx: ApiContext): void {
  api.get<{ Querystring: { since?: string; limit?: string } }>(
    "/record/changes",
    { onRequest: authenticate(ctx), schema: { querystring: feedQuery } },
    async (request, reply) => {
      const userId = userOf(request);
      const { since, limit } = request.query;
      reply.header("cache-control", "no-store");
      if (since === undefined) return { cursor: await ctx.store.feedHead(userId) };
      const rows = limit === undefined ? FEED_PAGE_LIMIT.default : Number(limit);
      if (rows < 1 || rows > FEED_PAGE_LIMIT.most) throw new ApiError("badRequest");
      const page = await ctx.store.changesSince(userId, Number(since), rows, FEED_ID_KEYS);
      return { cursor: page.cursor, more: page.more, ...page.tables };
    },
  );
  api.post("/record/device", { onRequest: authenticate(ctx) }, async (request) => ({
    device: await ctx.store.claimDevice(userOf(request)),
  }));
}

/** The download and the upload of each of the five tables, always of the logged-in user's rows. */
export function registerSyncRoutes(api: FastifyInstance, ctx: ApiContext): void {
  for (const endpoint of ENDPOINTS) registerEndpoint(api, ctx, endpoint);
  registerFeed(api, ctx);
}

import { ALL_PROJECTS } from "../model/enums";
import { DeviceTag } from "../net/DeviceTag";
import { FetchTransport } from "../net/FetchTransport";
import type { HttpRequest, HttpTransport, Timeouts } from "../net/HttpTransport";
import { TransportError } from "../net/HttpTransport";
import { SyncService } from "../net/SyncService";
import { type ManualClock, openTestLedger, type TestLedger } from "./ledger";
import {
  type LoopbackClient,
  logInThroughServer,
  openLoopbackClient,
  type RevealingServer,
} from "./loopbackClient";

/** The real server on loopback, as the phones and the checks reach it. */
export interface PhonesServer extends RevealingServer {
  baseUrl: string;
  store: {
    listRows(
      userId: number,
      table: "record" | "project" | "salary" | "price",
      idKey: "id" | "loc_id",
    ): Promise<Readonly<Record<string, number | string>>[]>;
  };
}

/** An upload the server answered with success, in the order the answers came. */
export interface AcceptedUpload {
  path: string;
  body: unknown;
}

/** The phone's link: it can be cut, and it notes every upload the server took. */
class PhoneLink implements HttpTransport {
  private readonly inner = new FetchTransport();
  offline = false;
  constructor(private readonly accepted: AcceptedUpload[]) {}

  async send(request: HttpRequest, timeouts: Timeouts) {
    if (this.offline) throw new TransportError("offline");
    const response = await this.inner.send(request, timeouts);
    if (request.method === "POST" && response.status === 200) {
      const path = new URL(request.url).pathname.replace("/api/v1", "");
      if (path.startsWith("/record") && path !== "/record/device") {
        this.accepted.push({ path, body: JSON.parse(request.body ?? "null") });
      }
    }
    return response;
  }
}

/** One installation: its ledger, its clock, its link and the real sync over them. */
export interface Phone {
  name: string;
  userId: number;
  ledger: TestLedger;
  clock: ManualClock;
  link: PhoneLink;
  client: LoopbackClient;
  sync: SyncService;
  close(): void;
}

/** A phone logged in as the user of `phoneNumber`, its clock `skewMs` off the others'. */
export async function openPhone(
  server: PhonesServer,
  signingKey: string,
  phoneNumber: string,
  accepted: AcceptedUpload[],
  options: { name: string; clock: ManualClock; random?: () => number },
): Promise<Phone> {
  const ledger = await openTestLedger(options.clock);
  const link = new PhoneLink(accepted);
  const client = await openLoopbackClient(server.baseUrl, { transport: link });
  const user = await logInThroughServer(server, client.api, signingKey, phoneNumber);
  const deviceTag = new DeviceTag(ledger.ids, ledger.prefs, options.random);
  await deviceTag.load();
  const sync = new SyncService(client.api, ledger, { userId: user.id }, () => {}, ledger.prefs, {
    deviceTag,
  });
  return {
    name: options.name,
    userId: user.id,
    ledger,
    clock: options.clock,
    link,
    client,
    sync,
    close: () => {
      ledger.close();
      client.close();
    },
  };
}

/** What a ledger shows, by "table id", each row as it travels without its id. */
export async function liveRows(ledger: TestLedger): Promise<Map<string, string>> {
  const rows = new Map<string, string>();
  for (const r of await ledger.records.listForPeriod(0, Number.MAX_SAFE_INTEGER, ALL_PROJECTS)) {
    const { date, name, type, banci, detail, start, end, mark, r_date } = r;
    rows.set(
      `record ${r.id}`,
      JSON.stringify({ date, name, type, banci, detail, start, end, mark, r_date }),
    );
  }
  for (const p of await ledger.projects.listUser()) {
    rows.set(`project ${p.id}`, JSON.stringify({ desc: p.desc, name: p.name }));
  }
  for (const s of await ledger.salaries.listAll()) {
    rows.set(
      `salary ${s.id}`,
      JSON.stringify({ project: s.project, date: s.date, salary: s.salary }),
    );
  }
  for (const p of await ledger.prices.listUser()) {
    const { type, name, amount, date } = p;
    rows.set(`price ${p.id}`, JSON.stringify({ type, name, amount, date }));
  }
  return rows;
}

const TABLE_OF_PATH: Record<string, string> = {
  "/record": "record",
  "/record/project": "project",
  "/record/salary": "salary",
  "/record/price": "price",
  "/record/adjustment": "adjustment",
};

/**
 * The server as a plain list of rules, rebuilt from the uploads it took in the order it took
 * them: the later change wins whole; a deleted row stays deleted, but a salary (its id the
 * month) may be set again.
 */
export function expectedRows(accepted: readonly AcceptedUpload[]): Map<string, string> {
  const rows = new Map<string, string>();
  const deletedForGood = new Set<string>();
  for (const { path, body } of accepted) {
    const table = TABLE_OF_PATH[path] as string;
    const idKey = table === "record" ? "loc_id" : "id";
    const set = body as Record<"add" | "update" | "delete", Record<string, unknown>[]>;
    for (const wire of [...set.add, ...set.update]) {
      const key = `${table} ${wire[idKey]}`;
      if (deletedForGood.has(key)) continue;
      const { [idKey]: _id, ...fields } = wire;
      rows.set(key, JSON.stringify(fields));
    }
    for (const wire of set.delete) {
      const key = `${table} ${wire[idKey]}`;
      rows.delete(key);
      if (table !== "salary") deletedForGood.add(key);
    }
  }
  return rows;
}

/** The server's rows of the user, in the same form. */
export async function serverRows(
  server: PhonesServer,
  userId: number,
): Promise<Map<string, string>> {
  const rows = new Map<string, string>();
  for (const table of ["record", "project", "salary", "price"] as const) {
    const idKey = table === "record" ? "loc_id" : "id";
    for (const row of await server.store.listRows(userId, table, idKey)) {
      const { [idKey]: id, ...fields } = row;
      rows.set(`${table} ${id}`, JSON.stringify(fields));
    }
  }
  return rows;
}

/** Uploads and fetches on every phone until none has anything left to send. */
export async function quiesce(phones: readonly Phone[]): Promise<void> {
  for (const phone of phones) phone.link.offline = false;
  for (let round = 0; round < 3; round++) {
    for (const phone of phones) {
      await phone.sync.uploadAll();
      await phone.sync.fetchChanges();
    }
  }
  for (const phone of phones) {
    const left = await phone.sync.unsentCount();
    if (left > 0) throw new Error(`${phone.name} still holds ${left} unsent rows`);
  }
}

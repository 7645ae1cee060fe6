/*
 * Runs the holiday route on a test server through injected requests, with and without an
 * operator's file. Each test starts its own server, and afterEach closes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { BUNDLED_SCHEDULE } from "../../src/calc/holidayData.generated";
import { startTestServer, type TestServer } from "../testServer";

let server: TestServer;
/**
 * One temporary directory serves the whole file, so it is removed only after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), "worvella-holidays-"));
afterEach(async () => {
  await server.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads `server` when called, so a test must assign it first.
 */
const get = () => server.app.inject({ url: "/api/v1/sys/holidays" });

describe("GET /sys/holidays", () => {
  it("serves the built-in schedule when no file is named", async () => {
    server = await startTestServer();
    const response = await get();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(BUNDLED_SCHEDULE);
  });

  it("serves the operator's file as it stands at each request", async () => {
    const file = join(dir, "holidays.json");
    const year = (name: string) => ({
      years: { "2027": { off: { "2027-10-01": name }, work: {} } },
    });
    writeFileSync(file, JSON.stringify(year("国庆节")));
    server = await startTestServer({ holidaysFile: file });
    expect((await get()).json()).toEqual(year("国庆节"));
    // Rewritten while the same server runs: a schedule cached at start or on first read would fail
    // the next expectation.
    writeFileSync(file, JSON.stringify(year("国庆")));
    expect((await get()).json()).toEqual(year("国庆"));
  });

  // "{" makes JSON.parse throw; the second text parses, but puts a 2026 date under 2027 and lacks
  // `work`, so the decoder has to refuse it. Both end as the internal error.
  it.each([
    ["not JSON", "{"],
    ["out of form", JSON.stringify({ years: { "2027": { off: { "2026-01-01": "x" } } } })],
  ])("never passes on a file that is %s", async (_, text) => {
    const file = join(dir, "broken.json");
    writeFileSync(file, text);
    server = await startTestServer({ holidaysFile: file });
    const response = await get();
    expect(response.statusCode).toBe(500);
    expect(response.json()).toMatchObject({ code: 5000 });
  });

  it("answers with the error envelope when the named file is missing", async () => {
    server = await startTestServer({ holidaysFile: join(dir, "missing.json") });
    expect((await get()).statusCode).toBe(500);
  });
});

/*
 * Checks the version answer, the feedback route and the agreement pages. Each test starts a server
 * with the options it needs and leaves it in `server`, where afterEach closes it, so feedback rows
 * and release settings do not carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type InspectableStore, ROUTE_STORE } from "../storage/testStores";
import { startTestServer, type TestServer } from "../testServer";

let server: TestServer<InspectableStore>;
afterEach(() => server.close());

const release = {
  latest: "1.4.0",
  minimum: "1.2.0",
  content: "修复了统计",
  downloadUrl: "https://d",
};

describe("the version check", () => {
  // With latest 1.4.0 and minimum 1.2.0, 1.3.9 is offered the update without focus, and 1.1.12,
  // below the minimum, with it. 1.10.0 gets no offer because its parts compare as numbers, 10
  // above 4; as text it would sort before 1.4.0. A version that cannot be read is treated like one
  // below the minimum.
  it.each([
    ["1.3.9", { version: "1.4.0", content: "修复了统计", focus: false, show: true }],
    ["1.1.12", { version: "1.4.0", focus: true }],
    ["1.4.0", { version: "", focus: false, show: false }],
    ["1.10.0", { version: "" }],
    ["not-a-version", { version: "1.4.0", focus: true }],
  ])("answers version %s from the configured release", async (version, expected) => {
    server = await startTestServer({ release, storeKind: ROUTE_STORE });
    const response = await server.app.inject({
      url: `/api/v1/sys/version?platform=android&version=${version}`,
    });
    // toMatchObject lets a row list just the fields it is about.
    expect(response.json()).toMatchObject(expected);
  });

  it("never offers an update when no release is configured", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const response = await server.app.inject({
      url: "/api/v1/sys/version?platform=android&version=0",
    });
    expect(response.json()).toEqual({
      version: "",
      download_url: "",
      content: "",
      focus: false,
      show: false,
    });
  });
});

describe("feedback", () => {
  // The empty default cookie carries no session, which is how feedback comes to be stored with a
  // null user.
  const send = (payload: object, cookie = "") =>
    server.app.inject({
      method: "POST",
      url: "/api/v1/sys/feedback",
      headers: { cookie },
      payload,
    });

  it("is kept with its version, its platform and the user when one is logged in", async () => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    const { userId, cookie } = await server.sessionFor("13500000001");
    // Two spaces satisfy a minimum length of 1, since the schema does not trim, and they are
    // stored unchanged.
    await send({ content: "  ", version: "0.1.0", platform: "android" });
    await send({ content: "好用", version: "0.1.0", platform: "android" }, cookie);
    expect(
      await server.store.select("SELECT user_id, content, version, platform FROM feedback"),
    ).toEqual([
      { user_id: null, content: "  ", version: "0.1.0", platform: "android" },
      { user_id: userId, content: "好用", version: "0.1.0", platform: "android" },
    ]);
  });

  // 5001 characters is one more than the schema's maximum.
  it.each([
    ["empty", { content: "", version: "0.1.0", platform: "android" }],
    ["without its version", { content: "好", platform: "android" }],
    ["beyond its length", { content: "好".repeat(5001), version: "0.1.0", platform: "android" }],
  ])("%s is refused and not kept", async (_name, payload) => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    expect((await send(payload)).statusCode).toBe(400);
    expect(await server.store.select("SELECT * FROM feedback")).toEqual([]);
  });
});

describe("the agreement pages", () => {
  it.each([
    ["/android/protocol/user/", "用户协议", "注销"],
    ["/android/protocol/privacy/", "隐私政策", "照片只保存在手机上"],
  ])("%s is our Chinese page naming the operator", async (url, title, says) => {
    server = await startTestServer({ storeKind: ROUTE_STORE });
    // inject uses GET when no method is given. These pages lie outside the /api/v1 prefix.
    const page = await server.app.inject({ url });
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain(says);
    expect(page.body).toContain("support@worvella.app");
  });
});

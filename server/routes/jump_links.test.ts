// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { beforeEach, describe, expect, it } from "vitest";
import { callApi, signIn, startTestServer } from "../test_support/test_server";

/**
 * Queries the jump link route through a running test app and checks the envelope and link record
 * it answers. The hook below starts a server for each test, and tests needing other rows write
 * them through `app.db` before asking.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await startTestServer();
});

const CUSTOMER_SERVICE = { type: "customer_service", source: "myCustomerService" };

/**
 * With no token given the request goes out as a guest's.
 */
async function jumpLink(query: Record<string, string>, token: string | null = null) {
  return callApi(app, "common/jumpLinksV2", token, query, "GET");
}

describe("GET common/jumpLinksV2", () => {
  it("answers the seeded customer-service mini program to a guest and to a signed-in learner alike", async () => {
    const guest = await jumpLink(CUSTOMER_SERVICE);
    expect(guest.http).toBe(200);
    // The outer `status` 0 means the call succeeded; the inner 1 means the link is switched on.
    expect(guest.body).toMatchObject({
      status: 0,
      data: {
        type: "wechat_mini",
        mini_program_id: "gh_ciqu_service",
        url: "pages/index/customer-service/customer-service",
        status: 1,
      },
    });
    const learner = signIn(app, "13800000000");
    expect((await jumpLink(CUSTOMER_SERVICE, learner.token)).body).toEqual(guest.body);
  });

  it("answers a switched-off link with status 0 in its record", async () => {
    // The route's query does not filter on `status`, so a switched-off row is still found and
    // returned.
    app.db
      .prepare("UPDATE jump_links SET status = 0 WHERE type = ? AND source = ?")
      .run("customer_service", "myCustomerService");
    const reply = await jumpLink(CUSTOMER_SERVICE);
    expect(reply.body.status).toBe(0);
    expect(reply.body.data).toMatchObject({ type: "wechat_mini", status: 0 });
  });

  it("tells entries apart by both type and source", async () => {
    // Shares its type with the seeded row, so a lookup by type alone could not tell the two apart.
    app.db
      .prepare(
        "INSERT INTO jump_links (type, source, link_type, mini_program_id, url) VALUES ('customer_service', 'planHelp', 'wechat_mini', 'gh_plan', 'pages/help')",
      )
      .run();
    expect((await jumpLink({ type: "customer_service", source: "planHelp" })).body.data).toMatchObject({
      mini_program_id: "gh_plan",
      url: "pages/help",
    });
    expect((await jumpLink(CUSTOMER_SERVICE)).body.data).toMatchObject({ mini_program_id: "gh_ciqu_service" });
  });

  // A known type with an unknown source, the reverse, and quotes that must stay plain text because
  // the query binds its values.
  it.each([
    [{ type: "customer_service", source: "elsewhere" }],
    [{ type: "course", source: "myCustomerService" }],
    [{ type: "customer_service", source: "' OR '1'='1" }],
  ])("answers an entry with nothing configured as an empty record, not a failure: %j", async (query) => {
    const reply = await jumpLink(query);
    expect(reply.http).toBe(200);
    expect(reply.body.status).toBe(0);
    // `toEqual` matters here: `toMatchObject({})` would also accept a filled record.
    expect(reply.body.data).toEqual({});
  });

  it.each([
    [{ type: "customer_service" }, "缺少参数 source"],
    [{ source: "myCustomerService" }, "缺少参数 type"],
  ])("refuses a request without both keys: %j", async (query, msg) => {
    // The route's schema requires both keys, so this is refused before the lookup runs.
    const reply = await jumpLink(query);
    expect(reply.http).toBe(400);
    expect(reply.body).toMatchObject({ status: 1, msg });
  });
});

// Helpers for the devserver's own tests: a started server on a free port with a throw-away data folder.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { TEST_SECRET_HEADER } from "./routes/test_hooks.ts";
import { startDevserver, type Devserver, type DevserverOptions } from "./server.ts";

export interface TestServer extends Devserver {
  lines: string[];
  /** Calls under /__test carry the run's test secret unless `headers` names one. */
  api(method: string, apiPath: string, init?: { token?: string | null; body?: unknown; headers?: Record<string, string> }): Promise<{ status: number; body: unknown }>;
}

export async function startTestServer(opts: DevserverOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "devserver-test-"));
  const lines: string[] = [];
  const server = await startDevserver({ port: 0, dataDir, test: true, print: (l) => lines.push(l), ...opts });
  const close = server.close.bind(server);
  return {
    ...server,
    lines,
    async close() {
      await close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async api(method, apiPath, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (server.testSecret !== null && apiPath.startsWith("/__test")) headers[TEST_SECRET_HEADER] ??= server.testSecret;
      if (init.token !== undefined && init.token !== null) headers.authorization = init.token;
      let body: string | undefined;
      if (init.body !== undefined) {
        body = JSON.stringify(init.body);
        headers["content-type"] ??= "application/json";
      }
      const res = await fetch(server.url + apiPath, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON: keep the text
      }
      return { status: res.status, body: parsed };
    },
  };
}

/** Signs a seeded user in through the test hook. */
export async function loginAs(server: TestServer, phoneNumber: string) {
  const res = await server.api("POST", "/__test/login", { body: { phoneNumber } });
  if (res.status !== 200) throw new Error(`test login failed: ${res.status}`);
  return res.body as { accessToken: string; refreshToken: string; userId: string };
}

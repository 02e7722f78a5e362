// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptsGzip } from "./serveFile";
import { createStaticServer, listen } from "./index";

/**
 * Runs a real server on a loopback port over a temporary folder and checks status, headers and
 * body of its answers. The hooks fill root, server and origin once, and every request in the file
 * goes to that one server. The tests also share the files on disk: the validator test rewrites
 * small.json, so later tests meet the changed file.
 */
let root: string;
let server: Server;
let origin: string;
/**
 * 15 characters times 400 is 6000 bytes, above the 1024-byte minimum for gzip.
 */
const script = "var game = {};\n".repeat(400);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "static-"));
  mkdirSync(join(root, "dist", "sub"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<!DOCTYPE html><title>start</title>");
  writeFileSync(join(root, "dist", "game.js"), script);
  writeFileSync(join(root, "dist", "small.json"), '{"a":1}');
  // 4096 bytes is large enough to compress, so only the image type keeps this file as it is.
  writeFileSync(join(root, "dist", "picture.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(root, "dist", "sub", "index.html"), "sub page");
  // Sits one level above the mounted folder, so a path that escaped would find a real file and
  // answer 200.
  writeFileSync(join(root, "secret.txt"), "outside");
  server = createStaticServer([{ prefix: "/", dir: join(root, "dist") }]);
  origin = `http://127.0.0.1:${await listen(server, 0)}`;
});
afterAll(async () => {
  // Fetch may keep connections open for reuse, and close calls back only once they have ended, so
  // they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without "identity" fetch would ask for compression by itself; a test's own headers are spread
 * last and override it.
 */
const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
  fetch(new URL(path, origin), { method, headers: { "Accept-Encoding": "identity", ...headers } });

describe("validators", () => {
  it("answers 304 to a copy that is current and 200 once the file changed", async () => {
    const first = await get("/small.json");
    const tag = first.headers.get("etag")!;
    expect(tag).toMatch(/^W\/"/);
    expect(first.headers.get("cache-control")).toBe("no-cache");
    const again = await get("/small.json", { "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    expect((await get("/small.json", { "If-None-Match": `"other", ${tag}` })).status).toBe(304);
    expect((await get("/small.json", { "If-None-Match": '"other"' })).status).toBe(200);

    // The body grows from 7 to 8 bytes, so the size part of the tag differs even when both writes
    // fall in the same millisecond.
    writeFileSync(join(root, "dist", "small.json"), '{"a":22}');
    const changed = await get("/small.json", { "If-None-Match": tag });
    expect(changed.status).toBe(200);
    expect(await changed.json()).toEqual({ a: 22 });
  });
});

describe("compression", () => {
  it("gzips a script for a browser that takes gzip, with the same content", async () => {
    const response = await fetch(new URL("/game.js", origin), { headers: { "Accept-Encoding": "gzip, br" } });
    expect(response.headers.get("content-encoding")).toBe("gzip");
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(await response.text()).toBe(script); // fetch unzips
    // Fetch hides the compressed bytes, while node:http hands over the body still encoded, so its
    // size on the wire can be measured.
    const raw = await new Promise<Buffer>((resolve, reject) => {
      import("node:http").then(({ get: httpGet }) =>
        httpGet(new URL("/game.js", origin), { headers: { "Accept-Encoding": "gzip" } }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => resolve(Buffer.concat(chunks)));
        }).on("error", reject),
      );
    });
    expect(raw.length).toBeLessThan(script.length / 4);
    expect(gunzipSync(raw).toString()).toBe(script);
  });

  // The first two cases fail on the header, the last two on the file's type or size.
  it.each([
    ["a browser that refuses gzip", "/game.js", "gzip;q=0, identity"],
    ["a browser that names no encoding", "/game.js", "identity"],
    ["an image", "/picture.png", "gzip"],
    ["a file too small to gain", "/small.json", "gzip"],
  ])("sends %s the file as it is", async (_case, path, accept) => {
    const response = await get(path, { "Accept-Encoding": accept });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBeNull();
  });

  // An explicit gzip entry decides at once, "*" counts only when gzip is not named, and an empty
  // header accepts nothing.
  it.each([
    ["gzip", true],
    ["deflate, gzip;q=0.5", true],
    ["gzip;q=0", false],
    ["*", true],
    ["*;q=0", false],
    ["br", false],
    ["", false],
  ])("reads Accept-Encoding %j", (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });

  // The server compresses the body for HEAD too, because Content-Length must give the compressed
  // size; only the sending is skipped.
  it("answers HEAD with the headers of GET and no body", async () => {
    const response = await get("/game.js", { "Accept-Encoding": "gzip" }, "HEAD");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe("gzip");
    expect(await response.text()).toBe("");
  });
});

describe("paths", () => {
  // The encoded slash keeps the URL parser from collapsing the dots, so the server itself decodes
  // "../secret.txt" and must refuse it.
  it.each([
    ["/", 200, "start"],
    ["/sub/", 200, "sub page"],
    ["/missing.js", 404, "Not found"],
    ["/%2e%2e%2fsecret.txt", 403, "Forbidden"],
    ["/..%5csecret.txt", 403, "Forbidden"],
    ["/a%00b", 403, "Forbidden"],
  ])("%s answers %i", async (path, status, text) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });

  it("answers 405 to a method other than GET and HEAD", async () => {
    const response = await get("/", {}, "DELETE");
    expect(response.status).toBe(405);
    expect(response.headers.get("allow")).toBe("GET, HEAD");
  });
});

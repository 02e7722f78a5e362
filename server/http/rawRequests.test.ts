// @vitest-environment node
// Raw request lines, as a careless or hostile client sends them: no request
// may stop either server, read a file outside dist/, or leave the socket
// unable to serve the next request.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RawConnection, type RawResponse } from "../testing/rawHttp";
import { seeded } from "../testing/seeded";
import { startFixture, type Fixture } from "../testing/standInFixture";

let fixture: Fixture;
/**
 * A marker that is written only to a file outside dist/, so finding it in a response body proves
 * that the file was read.
 */
const SECRET = "TOP-SECRET-OUTSIDE-DIST";

beforeAll(async () => {
  fixture = await startFixture();
  // The file sits one level above dist/, where a target such as "/../README.md" would lead if the
  // path were not confined.
  writeFileSync(join(fixture.distDir, "..", "README.md"), SECRET);
});
afterAll(() => fixture.dispose());

/**
 * Builds a request in which only the first line varies. The closing blank line ends the headers,
 * so the server has a whole request to answer and does not wait for more.
 */
const request = (line: string) => `${line}\r\nHost: 127.0.0.1\r\n\r\n`;

/** After the bad request: a normal one on the same socket when it is still open, else on a new one. */
async function normalRequestSucceeds(connection: RawConnection, answered: RawResponse | null = null): Promise<void> {
  let target = connection;
  let response = null;
  // An answer that says the server closes the socket: its close may still be on the way, so the next request goes on a new one.
  const closing = answered?.headers.get("connection")?.toLowerCase() === "close";
  if (!connection.closed && !closing) {
    target.send(request("GET /index.html HTTP/1.1"));
    response = await target.response();
  }
  // Null covers two cases: nothing was sent because the socket was closed or closing, or the
  // socket ended before it gave an answer.
  if (response === null) {
    // The server ended that socket after its answer (HTTP/1.0, or a request the parser refused).
    target = await RawConnection.open(fixture.standIn.port);
    target.send(request("GET /index.html HTTP/1.1"));
    response = await target.response();
  }
  expect(response?.status).toBe(200);
  // The title belongs to the fixture's page, so the check needs the real file and not just any
  // answer with status 200.
  expect(response?.body).toContain("<title>page</title>");
  target.close();
}

describe("request targets that are not URLs", () => {
  it.each([
    "GET //[ HTTP/1.1",
    "GET http://[ HTTP/1.1",
    "GET http:// HTTP/1.1",
    "GET //..%2fREADME.md HTTP/1.1",
    "GET ftp://example.test/index.html HTTP/1.1",
    "GET * HTTP/1.1",
    "POST //[ HTTP/1.1",
    "POST http://[/account/auth/anonymous HTTP/1.1",
  ])("%s answers 400 and the same socket serves the next request", async (line) => {
    const connection = await RawConnection.open(fixture.standIn.port);
    connection.send(request(line));
    const response = await connection.response();
    expect(response?.status).toBe(400);
    expect(response?.body).not.toContain(SECRET);
    // Sent on the same connection on purpose: a 400 for a bad target must neither close the socket
    // nor leave it out of step for the next request.
    connection.send(request("GET /index.html HTTP/1.1"));
    expect((await connection.response())?.status).toBe(200);
    connection.close();
  });

  it("takes an absolute http target", async () => {
    const connection = await RawConnection.open(fixture.standIn.port);
    // The absolute form is legal in HTTP/1.1, so the refusals above must not extend to a
    // well-formed target that names this server.
    connection.send(request(`GET http://127.0.0.1:${fixture.standIn.port}/index.html HTTP/1.1`));
    expect((await connection.response())?.status).toBe(200);
    connection.close();
  });
});

describe("generated raw requests", () => {
  // The fixed seed makes the same 120 request lines on every run. They are built while the tests
  // are being collected, because `it.each` needs its rows before `beforeAll` has run.
  const rng = seeded(31337);
  // The odd entries break the request line itself: a letter outside ASCII, no method at all, and a
  // method with a space in it.
  const methods = ["GET", "HEAD", "POST", "PUT", "OPTIONS", "G\u00e9T", "", "GET GET"];
  const pieces = ["/", "//", "..", "%2f", "%2e%2e", "%", "%zz", "[", "]", "?", "#", "@", ":", "\\", "account/", "auth/anonymous", "outbox", "README.md", "index.html", "\u00f1", "%00", "http://", "x".repeat(40)];
  const versions = ["HTTP/1.1", "HTTP/1.0", "HTTP/2.0", "HTTP/9", "HTP/1.1", ""];
  const cases: string[] = [];
  for (let i = 0; i < 120; i++) {
    const target = Array.from({ length: 1 + rng.int(6) }, () => rng.pick(pieces)).join("");
    // With a leading slash, the pieces "..", "/" and "README.md" make "/../README.md". Without
    // one, the target may not even look like a path.
    cases.push(`${rng.pick(methods)} ${rng.next() < 0.8 ? "/" : ""}${target} ${rng.pick(versions)}`);
  }

  it.each(cases)("%j: a status answer or a closed socket, nothing outside dist/, the server goes on", async (line) => {
    const connection = await RawConnection.open(fixture.standIn.port);
    // Encoded explicitly as UTF-8, so "é" and "ñ" each reach the server as two raw bytes.
    connection.send(Buffer.from(request(line), "utf8"));
    const response = await connection.response();
    // No response means that the socket closed without an answer, which is accepted here. The
    // normal request afterwards still has to succeed.
    if (response) {
      expect(response.status).toBeGreaterThanOrEqual(200);
      expect(response.status).toBeLessThan(600);
      expect(response.body).not.toContain(SECRET);
    }
    // The response is passed on so that its "Connection: close" header is honoured and the
    // follow-up does not race with the closing socket.
    await normalRequestSucceeds(connection, response);
  });

  it("answers a request whose headers break the parser with 400", async () => {
    const connection = await RawConnection.open(fixture.standIn.port);
    // The request line is valid and the fault is a header line without a colon, so this reaches
    // the parser's error path and not the check of the target.
    connection.send("GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n");
    expect((await connection.response())?.status).toBe(400);
    await normalRequestSucceeds(connection);
  });
});

describe("the game server's port", () => {
  // Each row holds a label, the expected status and the raw text. The upgrade without an Origin
  // has a well-formed target and complete WebSocket headers, so its 403 comes from the missing
  // header alone.
  it.each([
    ["a plain GET", 426, request("GET / HTTP/1.1")],
    ["an upgrade to a bad target", 400, "GET //[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n"],
    ["an upgrade without an Origin", 403, "GET /game?sessionID=x HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n"],
    ["a broken request line", 400, "GARBAGE\r\n\r\n"],
  ])("answers %s with %i and takes the next", async (_case, status, text) => {
    const connection = await RawConnection.open(fixture.standIn.gameServerPort);
    connection.send(text);
    expect((await connection.response())?.status).toBe(status);
    connection.close();
    // A second connection shows that the server itself is still running. A plain GET gets 426 on
    // this port, so that status is the normal answer here.
    const next = await RawConnection.open(fixture.standIn.gameServerPort);
    next.send(request("GET / HTTP/1.1"));
    expect((await next.response())?.status).toBe(426);
    next.close();
  });
});

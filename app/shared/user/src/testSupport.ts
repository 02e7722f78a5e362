/** Test helpers: a request layer over a scripted fetch that records every post. */
import { vi } from "vitest";
import { requestsModule } from "./requests";
import type { AccountRequestConfig, AccountRequests, FetchLike } from "./types";

/**
 * Ends with a slash, so tests append a bare path to get the full address.
 */
export const SERVICE = "http://accounts.test/";

/**
 * Each address differs, so the recorded url alone tells which one an operation used.
 */
export const CONFIG: AccountRequestConfig = {
  signInURL: `${SERVICE}auth/password`,
  signInAnonymousURL: `${SERVICE}auth/anonymous`,
  getSessionInfoURL: `${SERVICE}session`,
  verifyURL: `${SERVICE}verify`,
  signOutURL: `${SERVICE}signout`,
  signUpURL: `${SERVICE}signup`,
  recoverURL: `${SERVICE}recover`,
  activateURL: `${SERVICE}activate`,
  appkey: "5a43440718e61eb363c05016",
  type: 2,
};

/** What the scripted service answers: a status and body, or a network failure. */
export type Scripted = { status: number; body?: string; statusText?: string } | "network-failure";

export interface Post {
  url: string;
  /**
   * Decoded pairs in the order sent; a list, unlike a map, keeps duplicate names visible.
   */
  fields: Array<[string, string]>;
  headers: Record<string, string>;
}

/**
 * The layer reads the session and the answer through closures, so the setters below affect later
 * calls without a new layer. By default there is no session and the service answers OK without
 * data.
 */
export function harness(opts: { config?: AccountRequestConfig; session?: unknown; answer?: Scripted } = {}) {
  const posts: Post[] = [];
  let answer: Scripted = opts.answer ?? { status: 200, body: "[1]" };
  const fetch: FetchLike = vi.fn(async (url, init) => {
    // Recorded before the failure is thrown, so a post that ends in a network failure is counted
    // too.
    posts.push({ url, fields: [...init.body.entries()], headers: init.headers });
    if (answer === "network-failure") throw new TypeError("Failed to fetch");
    const { status, body = "", statusText = "" } = answer;
    return { status, statusText, text: async () => body };
  });
  const logger = { error: vi.fn<(line: string) => void>() };
  const fatal = { handleFatal: vi.fn<(report: { Message: string; Source: string }) => void>() };
  let session = opts.session;
  const layer = requestsModule.create({
    config: opts.config ?? CONFIG,
    getSessionId: () => session,
    logger,
    fatal,
    fetch,
    pageOrigin: "http://localhost",
  });
  return {
    layer,
    posts,
    fetch,
    logger,
    fatal,
    setAnswer(next: Scripted) {
      answer = next;
    },
    setSession(next: unknown) {
      session = next;
    },
  };
}

/** Runs an operation and answers the arguments of its one callback. */
export function callback(run: (cb: (...args: unknown[]) => void) => void): Promise<unknown[]> {
  // Only the first call settles the promise, so a repeated callback goes unnoticed here and needs
  // its own counter. If the callback never comes, the awaiting test hangs until it times out.
  return new Promise((resolve) => run((...args) => resolve(args)));
}

export type { AccountRequests };

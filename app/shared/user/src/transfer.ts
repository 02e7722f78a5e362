/**
 * One POST to the account service, ending in the parsed reply or nothing.
 * Never rejects: every failure is logged and ends in "no reply", so the
 * caller's reply reader always runs exactly once.
 */
import type { AccountRequestOptions, FetchLike } from "./types";

/** Longest piece of an error page kept in a log line. */
const LOGGED_RESPONSE_LENGTH = 200;

export interface TransferRequest {
  /** The address as configured, for log lines and the fatal report. */
  address: unknown;
  body: URLSearchParams;
  /** Values sent that must never reach a log line (passwords, session ids). */
  secrets: readonly string[];
}

type Outcome =
  | { reply: unknown }
  | { otherSuccess: number }
  | { failure: string; response: string; aborted?: boolean };

function pageLocation(): { href?: string; origin?: string } | undefined {
  return (globalThis as { location?: { href?: string; origin?: string } }).location;
}

function resolveAddress(address: unknown, base: string | undefined): URL | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  try {
    const url = base === undefined ? new URL(address) : new URL(address, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

function masked(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== "") out = out.split(secret).join("***");
  return out.length > LOGGED_RESPONSE_LENGTH ? `${out.slice(0, LOGGED_RESPONSE_LENGTH)}...` : out;
}

async function exchange(fetchFn: FetchLike, url: URL, request: TransferRequest): Promise<Outcome> {
  let response: Awaited<ReturnType<FetchLike>>;
  try {
    response = await fetchFn(url.href, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: request.body,
    });
  } catch {
    // No HTTP status at all: unreachable service or a refused origin.
    return { failure: "aborted", response: "", aborted: true };
  }
  const status = response.status;
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { failure: `body lost after status ${status}`, response: "" };
  }
  if ((status >= 200 && status < 300) || status === 304) {
    if (status !== 200) return { otherSuccess: status };
    if (text.trim() === "") return { failure: "empty reply", response: "" };
    try {
      return { reply: JSON.parse(text) as unknown };
    } catch {
      // A broken body may still hold a fresh session id: log its size only.
      return { failure: "invalid JSON", response: `of ${text.length} characters` };
    }
  }
  const statusText = response.statusText ? ` ${response.statusText}` : "";
  return { failure: `HTTP ${status}${statusText}`, response: masked(text, request.secrets) };
}

/** Posts the form and answers the parsed reply, or undefined after logging why there is none. */
export async function transfer(options: AccountRequestOptions, request: TransferRequest): Promise<unknown> {
  const where = `while posting to '${String(request.address)}'`;
  const logError = (line: string): void => {
    try {
      options.logger?.error(line);
    } catch {
      // A failing logger must not keep the reply from its caller.
    }
  };

  const url = resolveAddress(request.address, options.baseURL ?? pageLocation()?.href);
  const fetchFn = options.fetch ?? (globalThis as { fetch?: FetchLike }).fetch?.bind(globalThis);
  if (!url || !fetchFn) {
    logError(`Error '${url ? "no transport" : "invalid address"} with response ' ${where}`);
    return undefined;
  }

  const outcome = await exchange(fetchFn, url, request);
  if ("reply" in outcome) return outcome.reply;
  if ("otherSuccess" in outcome) {
    logError(`Status ${outcome.otherSuccess} ${where}`);
    return undefined;
  }
  logError(`Error '${outcome.failure} with response ${outcome.response}' ${where}`);
  if (outcome.aborted) {
    const origin = (options.pageOrigin ?? pageLocation()?.origin ?? "").replace(/^chrome-extension:\/\//, "");
    try {
      options.fatal?.handleFatal({
        Message: `This game cannot be loaded. It probably can be due to an invalid origin. If you are the game developer, check if the origin '${origin}' is properly set.`,
        Source: where,
      });
    } catch {
      // The caller still gets its KO.
    }
  }
  return undefined;
}

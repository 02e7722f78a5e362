/**
 * The page origins the stand-in trusts: its own page server, "localhost" and
 * "127.0.0.1" as the same machine, and any origin the options list.
 */
export function originOf(scheme: "http" | "ws", host: string, port: number): string {
  const name = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  // Through the URL API so a default port is dropped as a browser drops it.
  return new URL(`${scheme}://${name}:${port}`).origin;
}

/** The set of accepted page origins, each as `URL.origin` writes it. */
export function trustedOrigins(host: string, port: number, listed: readonly string[] = []): Set<string> {
  const origins = new Set<string>([originOf("http", host, port)]);
  if (host === "127.0.0.1" || host === "localhost") {
    origins.add(originOf("http", "127.0.0.1", port));
    origins.add(originOf("http", "localhost", port));
  }
  for (const entry of listed) {
    try {
      origins.add(new URL(entry).origin);
    } catch {
      throw new Error(`allowedOrigins: ${JSON.stringify(entry)} is not an origin`);
    }
  }
  return origins;
}

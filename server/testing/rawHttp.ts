/** Raw HTTP over a socket for tests: exact request bytes, responses read one by one. */
import { connect, type Socket } from "node:net";

export interface RawResponse {
  status: number;
  headers: Map<string, string>;
  body: string;
}

export class RawConnection {
  private buffer = Buffer.alloc(0);
  private ended = false;
  /**
   * Set only while response() waits. There is a single slot, so responses are awaited one at a
   * time.
   */
  private wake: (() => void) | null = null;

  private constructor(readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      this.wake?.();
    });
    // All three events mean that no more bytes will come. Listening for "error" also keeps Node
    // from throwing it as an unhandled event.
    const end = (): void => {
      this.ended = true;
      this.wake?.();
    };
    socket.on("end", end);
    socket.on("close", end);
    socket.on("error", end);
  }

  static open(port: number): Promise<RawConnection> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => resolve(new RawConnection(socket)));
      socket.once("error", reject);
    });
  }

  get closed(): boolean {
    return this.ended || this.socket.destroyed;
  }

  send(text: string | Buffer): void {
    this.socket.write(text);
  }

  /** The next response, or null when the connection ends first. */
  async response(ms = 3000): Promise<RawResponse | null> {
    const deadline = Date.now() + ms;
    for (;;) {
      const parsed = this.parse();
      if (parsed) return parsed;
      // Checked after parse(), so a complete response that arrived just before the connection
      // ended is still returned.
      if (this.ended) return null;
      if (Date.now() > deadline) throw new Error("no response in time");
      await new Promise<void>((resolve) => {
        // New data or the end of the connection wakes the loop early; otherwise it turns every 50
        // ms, so the deadline is checked even when the socket stays silent.
        const timer = setTimeout(resolve, 50);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
    }
  }

  private parse(): RawResponse | null {
    const headEnd = this.buffer.indexOf("\r\n\r\n");
    if (headEnd < 0) return null;
    const [statusLine, ...lines] = this.buffer.subarray(0, headEnd).toString("latin1").split("\r\n");
    const headers = new Map<string, string>();
    for (const line of lines) {
      const colon = line.indexOf(":");
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const status = Number(statusLine.split(" ")[1]);
    if (headers.get("transfer-encoding") === "chunked") throw new Error("a chunked answer: every answer of the stand-in carries its length");
    // A 204 or 304 has no body, whatever length its headers state.
    const length = status === 304 || status === 204 ? 0 : Number(headers.get("content-length") ?? 0);
    // An incomplete body leaves the buffer untouched, and the next call parses again from the
    // head. With headEnd 40 and length 5, 49 bytes are needed and the body is bytes 44 to 48.
    if (this.buffer.length < headEnd + 4 + length) return null;
    const body = this.buffer.subarray(headEnd + 4, headEnd + 4 + length).toString("utf8");
    // Bytes past this response stay for the next call, so pipelined answers come out one by one.
    this.buffer = this.buffer.subarray(headEnd + 4 + length);
    return { status, headers, body };
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * The queue of requests made ahead of their use. A page fetches only a few
 * files at a time from one host (six, over HTTP/1.1), so the order in which
 * ahead requests go out decides what arrives first: each request carries a
 * rank (lower goes first; equal ranks in the order queued) and at most
 * `window` of them are on the way at once. A request whose file is wanted
 * now (being read or run) starts at once, whatever its rank.
 */

/** Ahead requests on the way at once: the connections a page opens to one host. */
export const WINDOW = 6;

export interface AheadRequest {
  rank: number;
  started: boolean;
  /** Sends the request; `settled` once it answered, well or not. */
  send(settled: () => void): void;
}

export class AheadQueue {
  private readonly waiting: AheadRequest[] = [];
  private onTheWay = 0;

  constructor(private readonly window = WINDOW) {}

  /** Queues a request by its rank and sends what the window allows. */
  enqueue(request: AheadRequest): void {
    const waiting = this.waiting;
    let at = waiting.length;
    while (at > 0 && waiting[at - 1].rank > request.rank) at -= 1;
    waiting.splice(at, 0, request);
    this.pump();
  }

  /** Sends a queued request now: its file is wanted. */
  sendNow(request: AheadRequest): void {
    if (request.started) return;
    this.drop(request);
    this.launch(request);
  }

  /** Takes a queued request off the queue unsent: its file is fetched by other means. */
  withdraw(request: AheadRequest): void {
    if (request.started) return;
    this.drop(request);
    request.started = true;
  }

  private drop(request: AheadRequest): void {
    const at = this.waiting.indexOf(request);
    if (at !== -1) this.waiting.splice(at, 1);
  }

  private launch(request: AheadRequest): void {
    request.started = true;
    this.onTheWay += 1;
    let settled = false;
    request.send(() => {
      if (settled) return;
      settled = true;
      this.onTheWay -= 1;
      this.pump();
    });
  }

  private pump(): void {
    while (this.onTheWay < this.window && this.waiting.length > 0) this.launch(this.waiting.shift()!);
  }
}

/** The page's queue. */
export const aheadQueue = new AheadQueue();

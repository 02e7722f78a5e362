/** The queue of ahead requests: rank order, the window, and requests wanted now. */
import { describe, expect, it } from "vitest";
import { AheadQueue, type AheadRequest } from "./aheadQueue";

/** Requests that note when they are sent and settle when the test says so. */
function requests(ranks: number[], sent: string[]): Array<AheadRequest & { settle(): void; name: string }> {
  return ranks.map((rank, i) => {
    let settled: (() => void) | undefined;
    const name = `${String.fromCharCode(97 + i)}${rank}`;
    return {
      name,
      rank,
      started: false,
      send(done: () => void) {
        sent.push(name);
        settled = done;
      },
      settle() {
        settled?.();
      },
    };
  });
}

describe("ahead requests", () => {
  it("go out lowest rank first (equal ranks in queue order), at most the window at once", () => {
    const sent: string[] = [];
    const queue = new AheadQueue(2);
    const [a, b, c, d, e] = requests([5, 1, 5, 3, 1], sent);
    for (const request of [a, b, c, d, e]) queue.enqueue(request);
    // The first two filled the window as they came; then the lowest ranks.
    expect(sent).toEqual(["a5", "b1"]);
    a.settle();
    expect(sent).toEqual(["a5", "b1", "e1"]);
    b.settle();
    e.settle();
    expect(sent).toEqual(["a5", "b1", "e1", "d3", "c5"]);
  });

  it("sends a request wanted now beyond the window, and takes a withdrawn one off unsent", () => {
    const sent: string[] = [];
    const queue = new AheadQueue(1);
    const [a, b, c] = requests([1, 2, 3], sent);
    queue.enqueue(a);
    queue.enqueue(b);
    queue.enqueue(c);
    queue.sendNow(c);
    queue.withdraw(b);
    expect(sent).toEqual(["a1", "c3"]);
    a.settle();
    c.settle();
    expect(sent).toEqual(["a1", "c3"]);
    queue.sendNow(b);
    expect(sent).toEqual(["a1", "c3"]);
  });

  it("counts a request that settles twice once", () => {
    const sent: string[] = [];
    const queue = new AheadQueue(1);
    const [a, b, c] = requests([1, 1, 1], sent);
    queue.enqueue(a);
    queue.enqueue(b);
    queue.enqueue(c);
    a.settle();
    a.settle();
    expect(sent).toEqual(["a1", "b1"]);
  });
});

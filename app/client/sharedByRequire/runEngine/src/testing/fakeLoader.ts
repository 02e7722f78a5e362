/**
 * A stand-in for the `game.loader` service's `getRes`: requests wait until
 * the test answers them, so in-flight cases can be driven step by step.
 */
import type { LoadedResource, ResourceLoaderLike } from "../assetFactoryTypes";

type GetResCallback = Parameters<ResourceLoaderLike["getRes"]>[2];

export interface PendingRequest {
  id: string;
  callback: GetResCallback;
}

export class FakeLoader implements ResourceLoaderLike {
  [member: string]: unknown;
  /** Every request made, answered or not. */
  readonly requests: PendingRequest[] = [];
  /** Resources answered by `answerAll`, by id. */
  readonly resources = new Map<string, LoadedResource>();
  private readonly unanswered: PendingRequest[] = [];

  getRes(resourceId: string, _options: unknown, callback: GetResCallback): void {
    const request = { id: resourceId, callback };
    this.requests.push(request);
    this.unanswered.push(request);
  }

  /** Adds a resource to the table that `answerAll` serves. */
  add(id: string, type: number, data: unknown): this {
    this.resources.set(id, { id, type, data });
    return this;
  }

  /** How many requests were made for an id. */
  requestCount(id: string): number {
    return this.requests.filter((request) => request.id === id).length;
  }

  /** How many requests wait for an answer. */
  get pendingCount(): number {
    return this.unanswered.length;
  }

  /** Answers the oldest pending request of the id with a resource. */
  succeed(id: string, type: number, data: unknown): void {
    this.take(id).callback(null, { id, type, data });
  }

  /** Answers the oldest pending request of the id with an error (the second argument is the id). */
  fail(id: string, error: { code?: number }): void {
    this.take(id).callback(error, id);
  }

  /** Answers every pending request from the table; unknown ids fail with code 7 (`NOT_FOUND`). */
  answerAll(): void {
    while (this.unanswered.length > 0) {
      const request = this.unanswered.shift() as PendingRequest;
      const resource = this.resources.get(request.id);
      if (resource) request.callback(null, { ...resource });
      else request.callback({ code: 7 }, request.id);
    }
  }

  private take(id: string): PendingRequest {
    const at = this.unanswered.findIndex((request) => request.id === id);
    if (at < 0) throw new Error(`no pending request for ${id}`);
    return this.unanswered.splice(at, 1)[0];
  }
}

/**
 * Test helper: an engine namespace with every renderable class registered
 * (the way the page has it after the engine's scripts loaded, but without a
 * page global), a minimal engine that creates renderables through the class
 * table, and a resource store whose fetches are served from fixtures on
 * turns the test releases. Not shipped.
 */
import type { ZavEngineLike, ZavNamespace } from "../types";
import { createTestZav } from "../core/renderables/object2dFixtures";
import { ResourceManager } from "../core/resourceManager";
import { createUtils } from "../core/utils";
import { defineBitmap } from "../core/renderables/bitmap";
import { defineSprite } from "../core/renderables/sprite";
import { defineLayer } from "../core/renderables/layer";
import { defineScene } from "../core/renderables/scene";
import { defineText } from "../core/renderables/text";

/** A namespace with math, utils, the store and all renderable classes, in the engine's load order. */
export function createRenderablesZav(): ZavNamespace {
  const zav = createTestZav();
  zav.core.utils = createUtils();
  zav.core.ResourceManager = ResourceManager;
  const classes = zav.core.renderables;
  classes.Bitmap = defineBitmap(zav);
  classes.Sprite = defineSprite(zav);
  classes.Layer = defineLayer(zav);
  classes.Scene = defineScene(zav);
  classes.Text = defineText(zav);
  return zav;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** What the renderables use of the engine: its store and `createElement` through the class table. */
export class TestEngine implements ZavEngineLike {
  readonly resourceMgr: ResourceManager;
  /** Types asked of `createElement`, in order. */
  readonly created: string[] = [];

  constructor(
    private readonly zav: ZavNamespace,
    store: ResourceManager = new ResourceManager(),
  ) {
    this.resourceMgr = store;
  }

  createElement<T = any>(type: string): T | undefined {
    this.created.push(type);
    const classes = this.zav.core.renderables;
    const Class = hasOwn.call(classes, type) ? classes[type] : undefined;
    if (typeof Class !== "function") return undefined;
    const element = new Class() as { resourceMgr?: unknown };
    element.resourceMgr = this.resourceMgr;
    return element as T;
  }
}

interface PendingFetch {
  url: string;
  deliver: () => void;
}

/**
 * A store whose image and file fetches wait in a queue until the test
 * releases them: `release(url)` answers one fetch with its fixture (nothing
 * when the fixture is missing), `releaseAll()` answers every waiting one.
 */
export class QueuedStore extends ResourceManager {
  readonly pending: PendingFetch[] = [];

  constructor(
    private readonly files: Record<string, unknown> = {},
    private readonly images: Record<string, unknown> = {},
  ) {
    super();
  }

  override _loadImage(imageUrl: string, done?: (canvas: HTMLCanvasElement | undefined) => void): void {
    this.pending.push({
      url: imageUrl,
      deliver: () => done?.(hasOwn.call(this.images, imageUrl) ? (this.images[imageUrl] as HTMLCanvasElement) : undefined),
    });
  }

  override _requestFile(url: string, completion: (resource: unknown) => void): void {
    this.pending.push({
      url,
      deliver: () => completion(hasOwn.call(this.files, url) ? structuredClone(this.files[url]) : undefined),
    });
  }

  /** Answers the first waiting fetch of `url`. */
  release(url: string): void {
    const index = this.pending.findIndex((fetch) => fetch.url === url);
    if (index === -1) throw new Error(`no fetch of ${url} is waiting`);
    const [fetch] = this.pending.splice(index, 1);
    fetch.deliver();
  }

  /** Answers every waiting fetch, in request order (also those requested meanwhile). */
  releaseAll(): void {
    while (this.pending.length > 0) this.pending.shift()!.deliver();
  }

  /** URLs of the waiting fetches. */
  waiting(): string[] {
    return this.pending.map((fetch) => fetch.url);
  }
}

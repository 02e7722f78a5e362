/**
 * The engine's resource store: images, scene and layer files, loaded layers
 * and sprite definitions, kept by type and id, and by URL so that a URL is
 * fetched once while its resource stays registered.
 *
 * The store fetches images (decoded into a canvas so single pixels can be
 * read back) and scene and layer files (a GET request, parsed as JSON);
 * everything else is added by its owner. Both tables are public: the 2D
 * manager writes records into them directly, in the same layout. They are
 * null-prototype tables read with own-property lookups, because types, ids
 * and URLs come from files.
 *
 * A failed load calls back with nothing as the resource; it never throws
 * inside an asynchronous completion.
 */

/** What the store keeps under a type and an id. */
export interface ResourceRecord<T = unknown> {
  url: string | undefined;
  res: T | undefined;
}

/** Called with the resource (nothing on failure) and the id it was asked under. */
export type ResourceObtainedCallback<T = unknown> = (resource: T | undefined, resourceId: string) => void;

type Table<T> = Record<string, T>;

const hasOwn = Object.prototype.hasOwnProperty;

function own<T>(table: Table<T> | undefined, key: string): T | undefined {
  return table !== undefined && table !== null && hasOwn.call(table, key) ? table[key] : undefined;
}

function emptyTable<T>(): Table<T> {
  return Object.create(null) as Table<T>;
}

function clearTable(table: Table<unknown>): void {
  for (const key of Object.keys(table)) delete table[key];
}

/**
 * Resources load from the page's own origin (and inline data: URLs); a URL
 * taken from a scene or layer file must not make the page call other hosts.
 */
function isAllowedUrl(url: string): boolean {
  let resolved: URL;
  try {
    resolved = new URL(url, document.baseURI);
  } catch {
    return false;
  }
  if (resolved.protocol === "data:") return true;
  return resolved.origin === new URL(document.baseURI).origin;
}

/** Calls back on a later turn, as every fetch does. */
function later(callback: () => void): void {
  setTimeout(callback, 0);
}

export class ResourceManager {
  /** Resource type -> resource id -> record. */
  resources: Table<Table<ResourceRecord>> = emptyTable();
  /** URL -> resource; one resource per URL whatever its type. */
  resourcesByUrl: Table<unknown> = emptyTable();

  /**
   * Gets a resource from the store or fetches it ("image", "scene", "layer"),
   * registers it under its type and id, and calls back. A URL already held
   * is served at once, before this call returns. The callback is required
   * whenever a fetch is needed.
   */
  downloadResource<T = unknown>(
    resourceType: string,
    resourceId: string,
    resourceUrl: string,
    resourceObtainedCbk?: ResourceObtainedCallback<T>,
  ): void {
    const known = own(this.resourcesByUrl, resourceUrl);
    if (known !== undefined) {
      const byId = this._typeTable(resourceType);
      let record = own(byId, resourceId);
      if (record === undefined) {
        record = { url: resourceUrl, res: known };
        byId[resourceId] = record;
      }
      if (resourceObtainedCbk) resourceObtainedCbk(record.res as T | undefined, resourceId);
      return;
    }
    // Checked before fetching: raised later, inside the completion, nobody could catch it.
    if (!resourceObtainedCbk) throw new Error("callback must me provided for loading resource");

    const completion = (resource: unknown): void => {
      if (resource !== undefined) {
        this.resourcesByUrl[resourceUrl] = resource;
        this._typeTable(resourceType)[resourceId] = { url: resourceUrl, res: resource };
      }
      resourceObtainedCbk(resource as T | undefined, resourceId);
    };
    if (resourceType === "image") {
      this._loadImage(resourceUrl, completion);
    } else if (resourceType === "scene" || resourceType === "layer") {
      this._requestFile(resourceUrl, completion);
    } else {
      console.warn(`ZAV: resources of type "${resourceType}" are not downloaded: ${resourceUrl}`);
      later(() => completion(undefined));
    }
  }

  /** The resource under that type and id, or nothing. */
  getResource<T = unknown>(resourceType: string, resourceId: string): T | undefined {
    return own(own(this.resources, resourceType), resourceId)?.res as T | undefined;
  }

  /** The URL of the record under that type and id, or nothing. */
  getResourceUrl(resourceType: string, resourceId: string): string | undefined {
    return own(own(this.resources, resourceType), resourceId)?.url;
  }

  /**
   * Registers a resource the caller already has, with `resourceURL` or else
   * the resource's own `src`. A taken id keeps its record, with a warning.
   */
  addResource(resourceType: string, resourceId: string, resource: unknown, resourceURL?: string): void {
    const byId = this._typeTable(resourceType);
    if (own(byId, resourceId) !== undefined) {
      console.warn("ZAV: resource already on loaded on resourceManager");
      return;
    }
    let url: string | undefined = resourceURL || undefined;
    if (url === undefined && resource !== null && typeof resource === "object") {
      const src = (resource as { src?: unknown }).src;
      if (typeof src === "string" && src !== "") url = src;
    }
    byId[resourceId] = { url, res: resource };
    if (url !== undefined) this.resourcesByUrl[url] = resource;
  }

  /** Drops the record under that type and id and forgets its URL; nothing when absent. */
  removeResource(resourceType: string, resourceId: string): void {
    const byId = own(this.resources, resourceType);
    const record = own(byId, resourceId);
    if (byId === undefined || record === undefined) return;
    // Only the URL entry that still points at this resource: a later fetch
    // of the same URL may have replaced it with another one.
    if (record.url !== undefined && own(this.resourcesByUrl, record.url) === record.res) {
      delete this.resourcesByUrl[record.url];
    }
    record.res = undefined;
    record.url = undefined;
    delete byId[resourceId];
  }

  /** Empties the store; records that callers still hold lose their `url` and `res`. */
  reset(): void {
    for (const type of Object.keys(this.resources)) {
      const byId = this.resources[type];
      for (const id of Object.keys(byId)) {
        byId[id].url = undefined;
        byId[id].res = undefined;
      }
    }
    // Emptied in place: callers may hold the tables themselves.
    clearTable(this.resources);
    clearTable(this.resourcesByUrl);
  }

  /**
   * Decodes an image and copies it into a canvas of its pixel size; calls
   * back with the canvas, or with nothing (and a logged message) on failure.
   */
  _loadImage(imageUrl: string, imageLoadedCallback?: (canvas: HTMLCanvasElement | undefined) => void): void {
    const done = (canvas: HTMLCanvasElement | undefined): void => {
      if (imageLoadedCallback) imageLoadedCallback(canvas);
    };
    const fail = (reason: string): void => {
      console.error(`Image could not be loaded: ${imageUrl} ${reason}`);
      done(undefined);
    };
    if (!isAllowedUrl(imageUrl)) {
      later(() => fail("refused: not the page's origin"));
      return;
    }
    const image = new Image();
    image.onload = () => {
      image.onload = image.onerror = null;
      const width = image.naturalWidth || image.width;
      const height = image.naturalHeight || image.height;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) {
        fail("no 2D drawing surface");
        return;
      }
      context.clearRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      done(canvas);
    };
    image.onerror = (event) => {
      image.onload = image.onerror = null;
      fail(typeof event === "string" ? event : event.type);
    };
    image.src = imageUrl;
  }

  /** A GET of a scene or layer file; calls back with the parsed JSON, or nothing. */
  _requestFile(url: string, completion: (resource: unknown) => void): void {
    if (!isAllowedUrl(url)) {
      later(() => {
        console.error(`0 refused: not the page's origin: ${url}`);
        completion(undefined);
      });
      return;
    }
    const request = new XMLHttpRequest();
    let finished = false;
    const finish = (resource: unknown): void => {
      if (finished) return;
      finished = true;
      completion(resource);
    };
    const failed = (): void => {
      console.error(`${request.status} ${request.responseText}`);
      finish(undefined);
    };
    request.onload = () => {
      if (request.status !== 200 && request.status !== 0) {
        failed();
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(request.responseText);
      } catch (error) {
        console.error(`${request.status} not a JSON file: ${url}: ${(error as Error).message}`);
        finish(undefined);
        return;
      }
      // JSON null is no resource either: the store cannot tell it from a miss.
      finish(parsed === null ? undefined : parsed);
    };
    request.onerror = failed;
    request.onabort = failed;
    request.ontimeout = failed;
    request.open("GET", url, true);
    request.send();
  }

  private _typeTable(resourceType: string): Table<ResourceRecord> {
    let byId = own(this.resources, resourceType);
    if (byId === undefined) {
      byId = emptyTable();
      this.resources[resourceType] = byId;
    }
    return byId;
  }
}

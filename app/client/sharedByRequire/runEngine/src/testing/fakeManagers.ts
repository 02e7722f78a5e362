/**
 * Fakes of what the run engine relies on of the run-engine managers: the
 * services params call (silent audio, virtual goods, storage keys), the
 * asset types managers register on a runner's asset factory, and the 2D
 * manager's param types.
 */
import type { AssetTypeCallbacks, AssetTypeRegistration } from "../assetFactoryTypes";
import type { ManagerLike } from "../runnerLike";
import type { ParamManager } from "../params/paramManager";

/** Resource type codes as `getTypes()` of `game.loader` gives them. */
export const RES = Object.freeze({ IMAGE: 0, AUDIO: 1, VIDEO: 2, VIEW: 10, LAYER: 11, OBJ_2D: 12, TEXT: 13, BITMAP: 14, SPRITE: 15, JSON: 16 });

/** The sampled-audio manager ("ornakAudio"): hands out silent sounds. */
export function fakeAudioManager(): ManagerLike & { dummies: unknown[] } {
  const dummies: unknown[] = [];
  return {
    dummies,
    createAudioDummy() {
      const dummy = { silent: true };
      dummies.push(dummy);
      return dummy;
    },
  };
}

/** A manager service that answers when the test says so, from a table of values. */
export class DeferredService {
  readonly requests: Array<{ id: string; callback: (...args: unknown[]) => void }> = [];
  constructor(private readonly values: Record<string, unknown> = {}) {}

  request(id: string, callback: (...args: unknown[]) => void): void {
    this.requests.push({ id, callback });
  }

  /** Answers every waiting request from the table (virtual goods form: value, name, failed). */
  answerAll(): void {
    for (const request of this.requests.splice(0)) {
      const value = this.values[request.id];
      request.callback(value, value === undefined ? undefined : "name", value === undefined);
    }
  }
}

/** The virtual-goods manager ("VirtualGoods"). */
export function fakeVirtualGoodsManager(service: DeferredService): ManagerLike {
  return { getVirtualGood: (id, callback) => service.request(id, callback as (...args: unknown[]) => void) };
}

/** A manager "storage" with `getKey` (no such manager ships; params still support it). */
export function fakeStorageManager(service: DeferredService): ManagerLike {
  return { getKey: (id, callback) => service.request(id, callback as (...args: unknown[]) => void) };
}

/** A 2D object as the fake scene holds it. */
export interface Fake2DObject {
  id: string;
  position: { x: number; y: number };
  scale: { x: number; y: number };
  rotation: number;
  visible: boolean;
  alpha: number;
}

/** A built fake scene: its file data and its live objects by id. */
export interface FakeScene {
  data: unknown;
  objects: Map<string, Fake2DObject>;
}

/**
 * The 2D manager's asset types (VIEW, LAYER, SPRITE with one record): a
 * scene file {objects: [{id, x, y}]} becomes a scene; ["scene"] answers it,
 * ["scene", "<object id>"] the live object. Frees are recorded.
 */
export function fake2DAssetType(options: { deferred?: boolean } = {}): {
  registration: AssetTypeRegistration;
  freed: unknown[];
  builds: Array<() => void>;
  unloadCalls: number[];
} {
  const freed: unknown[] = [];
  const builds: Array<() => void> = [];
  const unloadCalls: number[] = [];
  const callbacks: AssetTypeCallbacks = {
    load(data, done, id) {
      const build = (): void => {
        const objects = new Map<string, Fake2DObject>();
        for (const item of (data as { objects?: Array<{ id: string; x?: number; y?: number }> }).objects ?? []) {
          objects.set(item.id, { id: item.id, position: { x: item.x ?? 0, y: item.y ?? 0 }, scale: { x: 1, y: 1 }, rotation: 0, visible: true, alpha: 1 });
        }
        done(id, { data, objects } satisfies FakeScene);
      };
      if (options.deferred) builds.push(build);
      else build();
    },
    get(asset, accessor) {
      const path = accessor as unknown[] | undefined;
      if (!Array.isArray(path) || path.length <= 1) return asset;
      return (asset as FakeScene).objects.get(String(path[1]));
    },
    unload(type) {
      unloadCalls.push(type);
      return (asset) => freed.push(asset);
    },
  };
  return { registration: { type: [RES.VIEW, RES.LAYER, RES.SPRITE], callbacks }, freed, builds, unloadCalls };
}

/** The JSON manager's asset type: the parsed data is the asset; freeing does nothing. */
export function fakeJsonAssetType(): AssetTypeRegistration {
  return {
    type: RES.JSON,
    callbacks: {
      load: (data, done, id) => done(id, data),
      unload: () => () => undefined,
    },
  };
}

/** The sampled-audio manager's asset type: the loaded sound is the asset. */
export function fakeAudioAssetType(): AssetTypeRegistration {
  return {
    type: RES.AUDIO,
    callbacks: {
      load: (data, done, id) => done(id, { sound: data }),
      unload: () => () => undefined,
    },
  };
}

/** The 2D manager's param types and their compatibility, as it registers them. */
export function registerFake2DParamTypes(params: ParamManager): void {
  const object2d = {
    position: { type: "_Vector2_" },
    rotation: { type: "number" },
    scale: { type: "_Vector2_" },
    visible: { type: "bool" },
    alpha: { type: "number" },
  };
  params.addParamType("SceneZav", "Scene");
  params.addParamType("LayerZav", "Layer", { visible: { type: "bool" }, alpha: { type: "number" } });
  params.addParamType("Object2DZav", "Object2D", object2d);
  params.addParamType("BitmapZav", "Bitmap", object2d);
  params.addParamType("SpriteZav", "Sprite", { ...object2d, animation: { type: "string" } });
  params.setCompatibleWith("SpriteZav", ["BitmapZav", "Object2DZav"]);
  params.setCompatibleWith("BitmapZav", ["Object2DZav"]);
}

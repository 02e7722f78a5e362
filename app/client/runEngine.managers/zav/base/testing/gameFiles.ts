/**
 * Test helper: a small game's resource files, as `game.loader` hands them
 * over (files parsed, images decoded), and a loader that serves them on a
 * later turn, counting requests and failing for ids it does not hold.
 * Not shipped.
 */
import type { LoadedResource, ResourceLoader } from "../zavTypes";

export const TYPES = { IMAGE: 0, AUDIO: 1, VIDEO: 2, VIEW: 10, LAYER: 11, OBJ_2D: 12, TEXT: 13, BITMAP: 14, SPRITE: 15, JSON: 16 };

/** Scene "sceneMain": layers "layerBack" and "layerFront"; both name the image "imgBg". */
export function gameFiles(): Record<string, { type: number; data: unknown }> {
  return {
    sceneMain: { type: TYPES.VIEW, data: { name: "main", absoluteURLs: true, layers: [{ url: "layerBack" }, { url: "layerFront" }] } },
    layerBack: {
      type: TYPES.LAYER,
      data: {
        name: "back",
        spriteDefs: [{ name: "defGem", url: "defGem" }],
        images: [{ name: "imgBg", url: "imgBg" }],
        children: ["bg", "group"],
        objects: {
          bg: { type: "Bitmap", id: "bg", name: "bg", image: "imgBg", position: [0, 0], anchor: { type: "TOP_LEFT" } },
          group: { type: "Object2d", id: "group", name: "group", position: [100, 50], children: ["gem", "label"], customProperties: { enemy: "" } },
          gem: { type: "Sprite", id: "gem", name: "gem", spriteDef: "defGem", position: [10, 5], loop: false, anchor: { type: "TOP_LEFT" } },
          label: { type: "Text", id: "label", name: "gem label", text: "Hi", fontSize: 8, fill: false, position: [0, 20] },
        },
      },
    },
    layerFront: {
      type: TYPES.LAYER,
      data: {
        name: "front",
        spriteDefs: [],
        images: [{ name: "imgBg", url: "imgBg" }],
        children: ["tile"],
        objects: { tile: { type: "Bitmap", id: "tile", name: "tile", image: "imgBg", position: [30, 30], alpha: 0.5 } },
      },
    },
    defGem: {
      type: TYPES.SPRITE,
      data: {
        image: "imgSheet",
        defaultAnimation: "spin",
        defaultFps: 5,
        animations: {
          spin: { frameWidth: 10, frameHeight: 10, frameNumber: 3, fps: 10, loop: true },
          still: { frameWidth: 10, frameHeight: 10, frameNumber: 1, loop: false },
        },
      },
    },
    imgBg: { type: TYPES.IMAGE, data: { width: 64, height: 32 } },
    imgSheet: { type: TYPES.IMAGE, data: { width: 30, height: 10 } },
  };
}

export interface FakeLoader extends ResourceLoader {
  requests: string[];
  files: Record<string, { type: number; data: unknown }>;
}

/** Serves `files` (fresh copies) on a later turn; an unknown id fails with "ldr:gr#1". */
export function fakeLoader(files = gameFiles()): FakeLoader {
  const loader: FakeLoader = {
    requests: [],
    files,
    getTypes: () => ({ ...TYPES }),
    getRes(id, _options, callback) {
      loader.requests.push(id);
      setTimeout(() => {
        const file = Object.prototype.hasOwnProperty.call(loader.files, id) ? loader.files[id] : undefined;
        if (!file) return callback(Object.assign(new Error("ldr:gr#1"), { code: 7 }));
        const data = file.type === TYPES.IMAGE ? { ...(file.data as object) } : structuredClone(file.data);
        callback(null, { id, type: file.type, data } as LoadedResource);
      }, 0);
    },
  };
  return loader;
}

/** Lets the loader's turns run until nothing is waiting. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

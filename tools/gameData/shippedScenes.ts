/**
 * The shipped game's scene, layer and sprite-definition files. Four scenes
 * share ten layers: the sky and the ground stand in every scene; the title,
 * the help, the play (balloons, the bird, the head-up display) and the game
 * over each add their own. Each layer's id is its resource id, so the logic
 * names a layer or an object through the scene that shows it. Objects carry 16-hexadecimal-digit ids; labels
 * ("life", "power", "leftToRight") tag the hearts, the power segments and
 * what flies across the sky, for the logic to find them.
 */
import { SIZE } from "./shippedImages";
import { DEFS, IMAGES, LAYERS, SCENES, type Resource } from "./shippedResources";

type Json = Record<string, unknown>;

let nextObject = 0x2000;
const objectId = (): string => "5a1e9f07c3b2" + (nextObject++).toString(16);

/** An object of a layer file, with the children it holds (bottom first). */
interface Node {
  id: string;
  record: Json;
  children: Node[];
}

function node(type: string, name: string, fields: Json, children: Node[] = []): Node {
  const id = objectId();
  return { id, record: { type, id, name, anchor: { type: "TOP_LEFT" }, ...fields }, children };
}
const bitmap = (name: string, image: Resource, position: [number, number], fields: Json = {}): Node => node("Bitmap", name, { image: image.id, position, ...fields });
const sprite = (name: string, def: Resource, position: [number, number], fields: Json = {}): Node => node("Sprite", name, { spriteDef: def.id, position, ...fields });
const group = (name: string, children: Node[]): Node => node("Object2d", name, { position: [0, 0] }, children);
const labelled = (label: string): Json => ({ customProperties: { [label]: "" } });

/** Every object the logic or the tests name. */
export const OBJECTS = {
  playButton: sprite("play", DEFS.play, [432, 340]),
  veil: bitmap("veil", IMAGES.veil, [0, 0]),
  balloons: [0, 1, 2, 3, 4].map((n) =>
    sprite(`balloon${n + 1}`, DEFS.balloons[n], [100 + n * 180, [190, 250, 170, 260, 200][n]], { visible: false }),
  ),
  bird: sprite("bird", DEFS.bird, [-110, 96], labelled("leftToRight")),
  // The fourth heart shows only in a round that spends an extra life.
  hearts: [0, 1, 2, 3].map((n) => bitmap(`heart${n + 1}`, IMAGES.heart, [34 + n * 50, 24], { ...labelled("life"), ...(n === 3 ? { visible: false } : {}) })),
  segments: [0, 1, 2, 3, 4].map((n) => bitmap(`power${n + 1}`, IMAGES.segment, [38 + n * 32, 76], { visible: false, ...labelled("power") })),
  digits: [0, 1, 2, 3].map((n) => sprite(`digit${n + 1}`, DEFS.digit, [868 + n * 34, 24], { currentAnimation: "0", visible: n === 0 })),
  bestDigits: [0, 1, 2, 3].map((n) => sprite(`best${n + 1}`, DEFS.bestDigit, [524 + n * 30, 226], { currentAnimation: "0", visible: n === 0 })),
  newBest: bitmap("new best", IMAGES.newBest, [432, 284], { visible: false }),
  retry: sprite("retry", DEFS.retry, [262, 336]),
  store: sprite("store", DEFS.store, [432, 336]),
  rankings: sprite("rankings", DEFS.rankings, [602, 336]),
};

/** The ids of a layer's images and sprite definitions, as the objects under it name them. */
function usedResources(nodes: Node[], images: Set<string>, defs: Set<string>): void {
  for (const item of nodes) {
    if (typeof item.record.image === "string") images.add(item.record.image);
    if (typeof item.record.spriteDef === "string") defs.add(item.record.spriteDef);
    usedResources(item.children, images, defs);
  }
}

function layerFile(res: Resource, name: string, top: Node[]): Json {
  const objects: Json = {};
  const add = (item: Node): void => {
    objects[item.id] = item.children.length > 0 ? { ...item.record, children: item.children.map((child) => child.id) } : item.record;
    item.children.forEach(add);
  };
  top.forEach(add);
  const images = new Set<string>();
  const defs = new Set<string>();
  usedResources(top, images, defs);
  return {
    name,
    type: "Layer",
    id: res.id,
    spriteDefs: [...defs].map((id) => ({ name: id, url: id })),
    images: [...images].map((id) => ({ name: id, url: id })),
    children: top.map((item) => item.id),
    objects,
  };
}

const O = OBJECTS;
const I = IMAGES;

/** The layer files by their resources. */
export function layerFiles(): Map<Resource, Json> {
  return new Map<Resource, Json>([
    [LAYERS.sky, layerFile(LAYERS.sky, "sky", [
        bitmap("sky", I.sky, [0, 0]),
        bitmap("sun", I.sun, [820, 36]),
        bitmap("hills", I.hills, [0, 340]),
        bitmap("cloud1", I.cloud, [80, 60]),
        bitmap("cloud2", I.cloud, [400, 30]),
        bitmap("cloud3", I.cloud, [640, 120]),
      ]),
    ],
    [LAYERS.front, layerFile(LAYERS.front, "front", [bitmap("ground", I.ground, [0, 496]), bitmap("tuft1", I.tuft, [120, 476]), bitmap("tuft2", I.tuft, [720, 478])])],
    [LAYERS.title, layerFile(LAYERS.title, "title", [
        group("title card", [
          bitmap("logo", I.logo, [152, 90]),
          bitmap("subtitle", I.subtitle, [312, 230]),
          ...I.decoBalloons.map((image, n) => bitmap(`decoration${n + 1}`, image, [[110, 830, 720][n], [250, 220, 330][n]])),
          O.playButton,
        ]),
      ]),
    ],
    [LAYERS.help, layerFile(LAYERS.help, "help", [
        group("help card", [
          O.veil,
          bitmap("banner", I.banner, [272, 64]),
          ...(["balloon", "heart", "power", "bird"] as const).map((kind, n) => bitmap(`icon ${kind}`, I.icons[kind], [236, 150 + n * 70])),
          ...I.helpLines.map((image, n) => bitmap(`help line${n + 1}`, image, [300, 158 + n * 70])),
          bitmap("tap to start", I.tapToStart, [252, 456]),
        ]),
      ]),
    ],
    [LAYERS.balloons, layerFile(LAYERS.balloons, "balloons", [group("balloons", O.balloons)])],
    [LAYERS.flyer, layerFile(LAYERS.flyer, "flyer", [O.bird])],
    [LAYERS.hudLives, layerFile(LAYERS.hudLives, "hud lives", [
        bitmap("hud panel", I.hudPanel, [16, 12]),
        group("lives", O.hearts),
        group("power bar", [bitmap("power frame", I.powerFrame, [34, 72]), ...O.segments]),
      ]),
    ],
    [LAYERS.hudScore, layerFile(LAYERS.hudScore, "hud score", [group("score", [bitmap("score panel", I.scorePanel, [748, 12]), bitmap("score label", I.scoreLabel, [762, 34]), ...O.digits])])],
    [LAYERS.overPanel, layerFile(LAYERS.overPanel, "over panel", [
        bitmap("over card", I.overPanel, [232, 110]),
        bitmap("game over", I.gameOver, [312, 136]),
        bitmap("best label", I.bestLabel, [380, 232]),
        ...O.bestDigits,
        O.newBest,
      ]),
    ],
    [LAYERS.overButtons, layerFile(LAYERS.overButtons, "over buttons", [group("buttons", [O.retry, O.store, O.rankings])])],
  ]);
}

/** The scene files by their resources: the layers each stacks, bottom first. */
export function sceneFiles(): Map<Resource, Json> {
  const scene = (name: string, layers: Resource[]): Json => ({ name, type: "Scene", absoluteURLs: true, layers: layers.map((entry) => ({ url: entry.id })) });
  const L = LAYERS;
  return new Map<Resource, Json>([
    [SCENES.title, scene("title", [L.sky, L.front, L.title])],
    [SCENES.help, scene("help", [L.sky, L.front, L.help])],
    [SCENES.play, scene("play", [L.sky, L.balloons, L.flyer, L.front, L.hudLives, L.hudScore])],
    [SCENES.over, scene("over", [L.sky, L.front, L.overPanel, L.overButtons])],
  ]);
}

/** A definition whose animations are frames of one row of the sheet. */
function definition(name: string, sheet: Resource, size: readonly [number, number], animations: Record<string, { first: number; frames: number; fps: number }>, defaultAnimation: string): Json {
  const table: Json = {};
  for (const [key, { first, frames, fps }] of Object.entries(animations)) {
    table[key] = { offset: [first * size[0], 0], frameWidth: size[0], frameHeight: size[1], frameNumber: frames, fps, loop: true };
  }
  return { name, image: sheet.id, defaultFps: 4, defaultAnimation, animations: table };
}

const digitAnimations = Object.fromEntries(Array.from({ length: 10 }, (_, n) => [String(n), { first: n, frames: 1, fps: 1 }]));

/** The sprite-definition files by their resources. */
export function definitionFiles(): Map<Resource, Json> {
  const S = I.sheets;
  const pulse = { idle: { first: 0, frames: 2, fps: 2 } };
  return new Map<Resource, Json>([
    ...DEFS.balloons.map((def, n): [Resource, Json] => [def, definition(`balloon${n + 1}`, S.balloons[n], SIZE.balloon, { float: { first: 0, frames: 2, fps: 2 + (n % 3) } }, "float")]),
    [DEFS.bird, definition("bird", S.bird, SIZE.bird, { fly: { first: 0, frames: 2, fps: 6 } }, "fly")],
    [DEFS.digit, definition("digit", S.digit, SIZE.digit, digitAnimations, "0")],
    [DEFS.bestDigit, definition("best digit", S.bestDigit, SIZE.bestDigit, digitAnimations, "0")],
    [DEFS.play, definition("play", S.play, SIZE.button, pulse, "idle")],
    [DEFS.retry, definition("retry", S.retry, SIZE.button, pulse, "idle")],
    [DEFS.store, definition("store", S.store, SIZE.button, pulse, "idle")],
    [DEFS.rankings, definition("rankings", S.rankings, SIZE.button, pulse, "idle")],
  ]);
}

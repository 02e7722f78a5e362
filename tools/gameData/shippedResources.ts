/**
 * The shipped game's resources by name: each has its resource id (24
 * hexadecimal digits, also its file name), its type code and extension in
 * game.loader's table, and the code that makes its file's content.
 */
import * as images from "./shippedImages";
import * as sounds from "./shippedSounds";

/** The resource type codes of game.loader's table. */
export const CODE = { IMAGE: 0, AUDIO: 1, VIEW: 10, LAYER: 11, SPRITE: 15 } as const;

/**
 * Callers share the one instance made here: the maps of file contents use the object itself as
 * key, so a copy with the same id would not be found in them.
 */
export interface Resource {
  readonly id: string;
  readonly code: number;
  /**
   * Holds the leading dot, as in ".png".
   */
  readonly ext: string;
}

/**
 * Twenty hexadecimal digits; the four that the counter adds make up the 24 of an id.
 */
const PREFIX = "5a1e9f07c3b2d48e6f0a";
/**
 * Module-wide state that grows by one per resource, so an id depends on the order of the
 * declarations below. Starting at 0x1000 keeps the suffix at four digits up to 0xffff.
 */
let next = 0x1000;
/**
 * The suffix is the counter's value before it moves on: the first call gives "1000", the eleventh
 * "100a".
 */
const take = (code: number, ext: string): Resource => ({ id: PREFIX + (next++).toString(16), code, ext });
const image = (): Resource => take(CODE.IMAGE, ".png");
const sound = (): Resource => take(CODE.AUDIO, ".wav");
const layer = (): Resource => take(CODE.LAYER, ".json");
const spriteDef = (): Resource => take(CODE.SPRITE, ".json");
const scene = (): Resource => take(CODE.VIEW, ".json");

/**
 * Evaluated first, so the scenes take suffixes 1000 to 1003 and the layers go on from 1004. An
 * entry inserted here or in a table below shifts every id taken after it.
 */
export const SCENES = { title: scene(), help: scene(), play: scene(), over: scene() };
export const LAYERS = {
  sky: layer(),
  front: layer(),
  title: layer(),
  help: layer(),
  balloons: layer(),
  flyer: layer(),
  hudLives: layer(),
  hudScore: layer(),
  overPanel: layer(),
  overButtons: layer(),
};
/**
 * The position in balloons matters: definition n is paired with sheet n of IMAGES.sheets.balloons
 * and with balloon object n.
 */
export const DEFS = {
  balloons: [spriteDef(), spriteDef(), spriteDef(), spriteDef(), spriteDef()],
  bird: spriteDef(),
  digit: spriteDef(),
  bestDigit: spriteDef(),
  play: spriteDef(),
  retry: spriteDef(),
  store: spriteDef(),
  rankings: spriteDef(),
};
export const IMAGES = {
  sky: image(),
  sun: image(),
  hills: image(),
  cloud: image(),
  ground: image(),
  tuft: image(),
  logo: image(),
  subtitle: image(),
  decoBalloons: [image(), image(), image()],
  veil: image(),
  banner: image(),
  icons: { balloon: image(), heart: image(), power: image(), bird: image() },
  helpLines: [image(), image(), image(), image()],
  tapToStart: image(),
  hudPanel: image(),
  heart: image(),
  powerFrame: image(),
  segment: image(),
  scorePanel: image(),
  scoreLabel: image(),
  overPanel: image(),
  gameOver: image(),
  bestLabel: image(),
  newBest: image(),
  sheets: {
    balloons: [image(), image(), image(), image(), image()],
    bird: image(),
    digit: image(),
    bestDigit: image(),
    play: image(),
    retry: image(),
    store: image(),
    rankings: image(),
  },
};
/**
 * Taken last, so a sound appended at the end leaves all the other ids as they were.
 */
export const SOUNDS = { pop: sound(), miss: sound(), bonus: sound(), start: sound(), over: sound() };

/** The content of every image and sound, by resource id. */
export function mediaFiles(): Map<Resource, Buffer> {
  const i = IMAGES;
  const sheets = i.sheets;
  // Written out by hand: an image or sound added to the tables above needs its own pair here, or
  // allResources lists it while this map has no content for it. The decoration pictures are asked
  // for by 1 to 3, the help lines and balloon sheets from 0.
  const files: Array<[Resource, Buffer]> = [
    [i.sky, images.skyImage()],
    [i.sun, images.sunImage()],
    [i.hills, images.hillsImage()],
    [i.cloud, images.cloudImage()],
    [i.ground, images.groundImage()],
    [i.tuft, images.tuftImage()],
    [i.logo, images.logoImage()],
    [i.subtitle, images.subtitleImage()],
    ...i.decoBalloons.map((res, n): [Resource, Buffer] => [res, images.balloonPicture(n + 1)]),
    [i.veil, images.veilImage()],
    [i.banner, images.bannerImage()],
    [i.icons.balloon, images.iconImage("balloon")],
    [i.icons.heart, images.iconImage("heart")],
    [i.icons.power, images.iconImage("power")],
    [i.icons.bird, images.iconImage("bird")],
    ...i.helpLines.map((res, n): [Resource, Buffer] => [res, images.helpLineImage(n)]),
    [i.tapToStart, images.tapToStartImage()],
    [i.hudPanel, images.panelImage(360, 100, 200)],
    [i.heart, images.heartImage()],
    [i.powerFrame, images.powerFrameImage()],
    [i.segment, images.segmentImage()],
    [i.scorePanel, images.panelImage(260, 68, 200)],
    [i.scoreLabel, images.scoreLabelImage()],
    [i.overPanel, images.panelImage(560, 300)],
    [i.gameOver, images.gameOverImage()],
    [i.bestLabel, images.bestLabelImage()],
    [i.newBest, images.newBestImage()],
    ...sheets.balloons.map((res, n): [Resource, Buffer] => [res, images.balloonSheet(n)]),
    [sheets.bird, images.birdSheet()],
    [sheets.digit, images.digitSheet(images.SIZE.digit, 5, images.INK)],
    [sheets.bestDigit, images.digitSheet(images.SIZE.bestDigit, 4, images.GOLD)],
    [sheets.play, images.buttonSheet("PLAY", [72, 176, 88, 255])],
    [sheets.retry, images.buttonSheet("RETRY", [72, 176, 88, 255])],
    [sheets.store, images.buttonSheet("STORE", [64, 132, 236, 255])],
    [sheets.rankings, images.buttonSheet("RANKS", [168, 88, 220, 255])],
    [SOUNDS.pop, sounds.popSound()],
    [SOUNDS.miss, sounds.missSound()],
    [SOUNDS.bonus, sounds.bonusSound()],
    [SOUNDS.start, sounds.startSound()],
    [SOUNDS.over, sounds.gameOverSound()],
  ];
  return new Map(files);
}

/** Every resource of the game, in id order. */
export function allResources(): Resource[] {
  const found: Resource[] = [];
  // Goes down through nested groups and arrays alike and stops at a resource. Having both "id" and
  // "code" is what marks one, so a group must not use those two names together as keys.
  const walk = (value: unknown): void => {
    if (value && typeof value === "object" && "id" in value && "code" in value) found.push(value as Resource);
    else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  [SCENES, LAYERS, DEFS, IMAGES, SOUNDS].forEach(walk);
  // Text order equals the order of creation because the ids share one prefix and have suffixes of
  // equal length.
  return found.sort((a, b) => a.id.localeCompare(b.id));
}

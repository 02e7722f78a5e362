/**
 * The editor's definitions of the parameters of the 62 2D param-type
 * actions: per action, its in-params (after the target) and its out-params,
 * each {nameKey, type, noncritical, aggregationState}, where type is a type
 * id or a list of them, noncritical marks an optional param and
 * aggregationState is true for a collection, "both" for one value or a
 * collection, false for one value. The names are the game data's literals.
 */

export interface ParamDef {
  nameKey: string;
  type: string | readonly string[];
  noncritical: boolean;
  aggregationState: boolean | "both";
}

type Flag = "" | "opt" | "list" | "both";
/** A parameter as written below: name, type(s) and a flag. */
type Row = readonly [string, string | readonly string[], Flag?];
/** An action: its name, its in-params and its out-params. */
type Action = readonly [string, readonly Row[], readonly Row[]];

const N = "number";
const B = "bool";
const S = "string";
const V = "_Vector2_";
const O = "Object2DZav";
const OL = ["Object2DZav", "LayerZav"] as const;

const findByName = (target: string | readonly string[]): Action => ["findByName", [["name", S], ["asSubString", B, "opt"]], [["object(s)", target, "both"], ["numberOfObjects", N, "opt"]]];
const getChildren: Action = ["getChildren", [], [["children", O, "list"], ["childNumber", N, "opt"]]];
const clone = (type: string): Action => ["clone", [["parent", OL]], [["clone", type, "opt"]]];
const getter = (name: string, out: string, type: string): Action => [name, [], [[out, type]]];
const setter = (name: string, input: string, type: string): Action => [name, [[input, type]], []];

/** The actions of each type, in the order their definitions are registered. */
export const ACTION_PARAM_DEFS: ReadonlyArray<readonly [string, readonly Action[]]> = [
  ["SceneZav", [["activate", [], []], findByName(OL), ["getLayers", [], [["layers", "LayerZav", "list"], ["numberOfLayers", N, "opt"]]], ["reset", [], []]]],
  [
    "LayerZav",
    [
      findByName(O),
      getter("getTransparency", "transparency", N),
      getter("getVisibility", "visibility", B),
      setter("setTransparency", "transparency", N),
      setter("setVisibility", "visibility", B),
      getChildren,
    ],
  ],
  [
    "Object2DZav",
    [
      clone(O),
      ["delete", [], []],
      findByName(O),
      getter("getAbsPosition", "position", V),
      getChildren,
      getter("getName", "name", S),
      ["getParent", [], [["parent", OL]]],
      getter("getPosition", "position", V),
      ["getPositionXY", [], [["X position", N], ["Y position", N]]],
      getter("getPositionX", "X position", N),
      getter("getPositionY", "Y position", N),
      getter("getRotation", "rotation", N),
      getter("getRotationSpeed", "speed", N),
      getter("getScalationSpeed", "speed", V),
      getter("getScale", "scale", V),
      getter("getTranslationSpeed", "speed", V),
      getter("getTransparency", "transparency", N),
      getter("getVisibility", "visibility", B),
      ["goTo", [["endPosition", V], ["seconds", N]], []],
      ["rotate", [["rotation", N]], [["rotationResult", N, "opt"]]],
      ["rotateTo", [["endRotation", N], ["seconds", N]], []],
      ["scale", [["scale", V]], [["scaleResult", V, "opt"]]],
      ["scaleTo", [["endScale", V], ["seconds", N]], []],
      ["setParent", [["parent", OL, "opt"]], []],
      setter("setPosition", "position", V),
      ["setPositionXY", [["X position", N], ["Y position", N]], []],
      setter("setPositionX", "X position", N),
      setter("setPositionY", "Y position", N),
      setter("setRotation", "rotation", N),
      ["setRotationSpeed", [["rotatePerSecond", N], ["seconds", N, "opt"]], []],
      ["setScalationSpeed", [["scalePerSecond", V], ["seconds", N, "opt"]], []],
      setter("setScale", "scale", V),
      ["setTranslationSpeed", [["translatePerSecond", V], ["seconds", N, "opt"]], []],
      setter("setTransparency", "transparency", N),
      setter("setVisibility", "visibility", B),
      ["translate", [["translation", V]], [["positionResult", V, "opt"]]],
      ["translateXY", [["X translation", N], ["Y translation", N]], [["X result", N, "opt"], ["Y result", N, "opt"]]],
      ["translateX", [["X translation", N]], [["X result", N, "opt"]]],
      ["translateY", [["Y translation", N]], [["Y result", N, "opt"]]],
    ],
  ],
  [
    "SpriteZav",
    [
      clone("SpriteZav"),
      getter("getCurrentAnimationFPS", "fps", N),
      getter("getCurrentAnimationLoop", "loop", B),
      getter("getCurrentAnimationName", "animationName", S),
      setter("setAnimation", "animationName", S),
      setter("setCurrentAnimationFPS", "fps", N),
      setter("setCurrentAnimationLoop", "loop", B),
    ],
  ],
  [
    "TextZav",
    [
      clone("TextZav"),
      setter("setText", "text", S),
      setter("setBorderWidth", "borderWidth", N),
      setter("setFontSize", "fontSize", N),
      ["setProperties", [["text", S, "opt"], ["fontSize", N, "opt"], ["borderWidth", N, "opt"]], []],
    ],
  ],
  ["BitmapZav", [clone("BitmapZav")]],
];

function definition([nameKey, type, flag = ""]: Row): ParamDef {
  return {
    nameKey,
    type: typeof type === "string" ? type : [...type],
    noncritical: flag === "opt",
    aggregationState: flag === "list" ? true : flag === "both" ? "both" : false,
  };
}

/** Hands every action's definitions to the editor host's param manager; an empty side is passed as nothing. */
export function registerActionParamDefs(register: (typeId: string, action: string, inDefs?: ParamDef[], outDefs?: ParamDef[]) => void): void {
  for (const [typeId, actions] of ACTION_PARAM_DEFS) {
    for (const [name, inRows, outRows] of actions) {
      register(typeId, name, inRows.length > 0 ? inRows.map(definition) : undefined, outRows.length > 0 ? outRows.map(definition) : undefined);
    }
  }
}

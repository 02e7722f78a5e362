/**
 * The engine's scripts in the order a page loads them, as paths of the built
 * package. Each script may use the ones before it; none imports another.
 * Used by tests and the renderer benchmark; not part of any script.
 */
export const ZAV_SCRIPTS: readonly string[] = [
  "client/lib/zav/src/zav.js",
  "client/lib/zav/src/engine.js",
  "client/lib/zav/src/core/inherit.js",
  "client/lib/zav/src/core/utils.js",
  "client/lib/zav/src/core/resourceManager.js",
  "client/lib/zav/src/core/renderManager.js",
  "client/lib/zav/src/core/math/matrix3.js",
  "client/lib/zav/src/core/math/vector2.js",
  "client/lib/zav/src/core/math/rect.js",
  "client/lib/zav/src/core/renderables/object2d.js",
  "client/lib/zav/src/core/renderables/bitmap.js",
  "client/lib/zav/src/core/renderables/sprite.js",
  "client/lib/zav/src/core/renderables/layer.js",
  "client/lib/zav/src/core/renderables/scene.js",
  "client/lib/zav/src/core/renderables/text.js",
  "client/lib/zav/src/renderers/canvas2DRenderer.js",
];

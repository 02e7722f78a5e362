/**
 * Test helper: the 2D engine's scripts run from their sources in the test's
 * own page, in the engine's load order, so the manager meets `ZAV` as it
 * does on a page; canvases get recording 2D contexts (the test page has
 * none). Not shipped.
 */
import { installRecordingContexts } from "../../../../lib/zav/src/testing/recordingContext";

let loaded: ReturnType<typeof installRecordingContexts> | undefined;

/** Loads the engine once per test file and answers the recording contexts. */
export async function loadEngine(): Promise<ReturnType<typeof installRecordingContexts>> {
  if (loaded) return loaded;
  await import("../../../../lib/zav/src/zav.entry");
  await import("../../../../lib/zav/src/engine.entry");
  await import("../../../../lib/zav/src/core/inherit.entry");
  await import("../../../../lib/zav/src/core/utils.entry");
  await import("../../../../lib/zav/src/core/resourceManager.entry");
  await import("../../../../lib/zav/src/core/renderManager.entry");
  await import("../../../../lib/zav/src/core/math/matrix3.entry");
  await import("../../../../lib/zav/src/core/math/vector2.entry");
  await import("../../../../lib/zav/src/core/math/rect.entry");
  await import("../../../../lib/zav/src/core/renderables/object2d.entry");
  await import("../../../../lib/zav/src/core/renderables/bitmap.entry");
  await import("../../../../lib/zav/src/core/renderables/sprite.entry");
  await import("../../../../lib/zav/src/core/renderables/layer.entry");
  await import("../../../../lib/zav/src/core/renderables/scene.entry");
  await import("../../../../lib/zav/src/core/renderables/text.entry");
  await import("../../../../lib/zav/src/renderers/canvas2DRenderer.entry");
  loaded = installRecordingContexts(window);
  return loaded;
}

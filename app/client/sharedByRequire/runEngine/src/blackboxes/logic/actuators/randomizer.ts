/**
 * `_Randomizer_key`: "do" writes a random value between "min" and "max" to
 * "result" (uniform in [min, max), not rounded) and fires "done". For a
 * simple type with components (a `_Vector2_`), each component is drawn on
 * its own. With min, max or result without a value it stays silent.
 */
import { defineCoreType } from "../../common/coreType";
import { fire, inParam, isNothing, readInByName, readOutByName, writeOutByName } from "../../common/portAccess";

interface RandomizerState {
  /** Component names of in-param 0's type, fixed at load; none for plain numbers. */
  components: readonly string[] | undefined;
}

function between(min: unknown, max: unknown): number {
  const low = min as number;
  return low + Math.random() * ((max as number) - low);
}

export const randomizer = defineCoreType<RandomizerState>({
  key: "_Randomizer_key",
  state: () => ({ components: undefined }),
  build(blackbox, state) {
    blackbox.createInput("do", 0, (event) => {
      const min = readInByName(blackbox, "min");
      const max = readInByName(blackbox, "max");
      if (isNothing(min) || isNothing(max) || isNothing(readOutByName(blackbox, "result"))) return;
      let result: unknown;
      const components = state.components;
      if (components === undefined) {
        result = between(min, max);
      } else {
        const record: Record<string, number> = {};
        for (const name of components) {
          record[name] = between((min as Record<string, unknown>)[name], (max as Record<string, unknown>)[name]);
        }
        result = record;
      }
      writeOutByName(blackbox, "result", result);
      fire(blackbox, 0, event);
    });
    blackbox.createOutput("done", 0);
    blackbox.createInParam("min", 0);
    blackbox.createInParam("max", 1);
    blackbox.createOutParam("result", 0);
  },
  load(blackbox, _ex, state) {
    const type = inParam(blackbox, 0)?.valueType;
    const schema = type?.simple ? type.components : undefined;
    const names = schema === undefined ? [] : Object.keys(schema);
    state.components = names.length > 0 ? names : undefined;
  },
});

export const resolve = randomizer.resolve;

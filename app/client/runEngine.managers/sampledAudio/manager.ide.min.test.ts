/**
 * The sampled-audio manager's editor build, loaded by the editor-host
 * stand-in (runtime namespace first, editor namespace over it): the editor
 * classes derive from the runtime ones, the three types are described with
 * their rules and fire modes, and an audio resource is offered as an
 * `_Audio_` value.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EditorHostPage, RESOURCE_TYPES } from "../../../../test/helpers/editorHost";
import { FakeHowler } from "./base/testing/fakeSound";

/**
 * One editor page is opened for the whole file, and the tests read what loading left on it. They
 * go from the classes and runtime types, through the editor's descriptions of the blackbox types,
 * to the callback registered for audio resources. Nothing is reset between tests, so a test that
 * changed the host would affect those after it.
 */
let host: EditorHostPage;

beforeAll(async () => {
  host = await EditorHostPage.open({
    managerId: "ornakAudio",
    folder: "sampledAudio",
    namespace: "sampledAudio",
    // Without this global the manager's constructor would clear its library flag and log an error,
    // failing the checks on audioLibraryAvailable and on the empty log.
    page: (window) => Object.assign(window, { Howler: new FakeHowler() }),
  });
});

// The optional call covers a failed open, which leaves host unset.
afterAll(() => host?.close());

/**
 * Builds the full record expected from a short rule tuple; flags is an empty list although the
 * descriptions never mention it.
 */
const rule = (types: string[], helpText: string) => ({ aggregation: false, acceptedTypes: types, helpText, flags: [] });

describe("the sampled-audio editor build", () => {
  it("derives the editor classes from the runtime ones, which the runtime steps registered with", () => {
    const runEngine = host.runEngine;
    expect(host.manager).toBeInstanceOf(runEngine.manager.base.Manager);
    expect(host.manager.audioLibraryAvailable).toBe(true);
    expect(new runEngine.audioDummy.AudioDummy()).toBeInstanceOf(runEngine.audioDummy.base.AudioDummy);
    expect(new runEngine.audio.Audio({})).toBeInstanceOf(runEngine.audio.base.Audio);
    const types = host.runtimeTypes();
    expect(["_AudioPlayer_key", "_AudioShooter_key", "_Mute_key"].map((key) => typeof types[key]?.reset)).toEqual(["function", "function", "function"]);
    expect(host.logs).toEqual([]);
  });

  it("describes the three types with their rules and fire modes, no editor creator", () => {
    const described = ["_AudioPlayer_key", "_AudioShooter_key", "_Mute_key"].map((key) => {
      const type = host.repository.type(key);
      // Turning the rule pairs into a plain object compares them by input name.
      return [key, type.creator, type.displayName, type.category, Object.fromEntries(type.inRules), type.fireModes];
    });
    // Mute's description passes neither rules nor fire modes, hence the empty object and the
    // undefined at its end.
    expect(described).toEqual([
      ["_AudioPlayer_key", undefined, "AudioPlayer", "Audio/actuators", { audio: rule(["_Audio_"], "Sound to be played"), loop: rule(["bool"], "Enable audio looping") }, ["async", "async", "both", "async"]],
      ["_AudioShooter_key", undefined, "AudioShooter", "Audio/actuators", { audio: rule(["_Audio_"], "The audio to be played") }, ["async", "async", "both"]],
      ["_Mute_key", undefined, "Mute", "Audio/actuators", {}, undefined],
    ]);
    expect([...host.params.categories]).toEqual([["_Audio_", "Audio"]]);
  });

  it("offers an audio resource as an _Audio_ value", () => {
    expect(host.assetCallback(RESOURCE_TYPES.AUDIO, "getDescription")()).toEqual({ type: "_Audio_", accesor: [] });
    // The exact key list also proves that constructing the editor manager registered no second
    // callback.
    expect([...host.assets.callbacks.keys()]).toEqual([`${RESOURCE_TYPES.AUDIO}/getDescription`]);
  });
});

/**
 * The Web Audio manager's editor build, loaded by the editor-host stand-in
 * the way an editor host loads it (runtime namespace first, editor
 * namespace over it): the runtime modules are the runtime build's, and the
 * editor modules describe the three types, the param type and the
 * resources a `Sound` can take.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EditorHostPage, RESOURCE_TYPES } from "../../../../test/helpers/editorHost";
import { FakeAudioContext } from "./base/testing/fakeWebAudio";

/**
 * One page serves every test below, so a test must not leave changes behind that another one would
 * notice.
 */
let host: EditorHostPage;

beforeAll(async () => {
  host = await EditorHostPage.open({
    managerId: "webAudio",
    folder: "webAudio",
    namespace: "webAudio",
    page: (window) => Object.assign(window, { AudioContext: FakeAudioContext }),
  });
});

// If opening the page fails, host is still undefined; the optional call keeps the cleanup from
// adding a second error.
afterAll(() => host?.close());

const rule = (aggregation: unknown, types: string[], helpText: string) => ({ aggregation, acceptedTypes: types, helpText, flags: [] });

describe("the Web Audio editor build", () => {
  it("carries the runtime modules, with the runtime classes under base", () => {
    const runEngine = host.runEngine;
    // The four filtered names are not modules of this build. What is left is compared as an array,
    // so the order of the modules counts too.
    expect(Object.keys(runEngine).filter((key) => !["getManager", "blackboxRepository", "paramManager", "Blackbox"].includes(key))).toEqual(["manager", "sound", "actuators"]);
    expect(Object.keys(runEngine.actuators)).toEqual(["mute", "soundShooter", "soundPlayer"]);
    expect(host.manager).toBeInstanceOf(runEngine.manager.Manager);
    // Being an instance of both classes shows that the registration step linked the editor's
    // Manager to the runtime one.
    expect(host.manager).toBeInstanceOf(runEngine.manager.base.Manager);
    expect(new runEngine.sound.Sound()).toBeInstanceOf(runEngine.sound.base.Sound);
    // The runtime steps registered the types, their resets and the player's default.
    const types = host.runtimeTypes();
    // The optional reads turn a type that was not registered into "undefined" in the comparison,
    // so the test fails with a readable difference instead of throwing.
    expect(["SoundPlayerWebAudio", "SoundShooterWebAudio", "MuteWebAudio"].map((key) => [typeof types[key]?.creator, typeof types[key]?.reset])).toEqual(Array(3).fill(["function", "function"]));
    expect({ ...types.SoundPlayerWebAudio.inParamDefaults }).toEqual({ loop: { defaultValue: false } });
    expect([host.manager.webAudioSupported, host.logs]).toEqual([true, []]);
  });

  it("describes the three types, none with an editor creator or fire modes", () => {
    const described = ["SoundPlayerWebAudio", "SoundShooterWebAudio", "MuteWebAudio"].map((key) => {
      const type = host.repository.type(key);
      return [key, type.creator, type.displayName, type.category, Object.fromEntries(type.inRules), type.fireModes];
    });
    expect(described).toEqual([
      ["SoundPlayerWebAudio", undefined, "SoundPlayer", "webAudio/actuators", { sound: rule(false, ["Sound"], "The Sound to be played"), loop: rule(false, ["bool"], "repeat when the play end") }, undefined],
      ["SoundShooterWebAudio", undefined, "SoundShooter", "webAudio/actuators", { sound: rule(false, ["Sound"], "The Sound to be shot") }, undefined],
      ["MuteWebAudio", undefined, "MuteSwitcher", "webaudio/actuators", {}, undefined],
    ]);
    // The pair comes from the addParamTypeIdeEx call in the editor manager's dependencies step.
    expect([...host.params.categories]).toEqual([["Sound", "WebAudio"]]);
  });

  it("offers a .wav resource as a Sound and nothing else", () => {
    // The local name hides the test library's describe within this test. The callback is looked up
    // by the same resource code and name that the editor manager registers it under.
    const describe = host.assetCallback(RESOURCE_TYPES.WEBAUDIO, "getDescription");
    // Only the text after the last dot counts, and its case matters: "drum.wav.txt" gives "txt"
    // and "drum.WAV" gives "WAV", so both are refused. "wav" has no dot, so lastIndexOf gives -1,
    // the slice starts at 0 and the whole name matches.
    expect(["drum.wav", "a.b.wav", "drum.ogg", "drum.WAV", "wav", "drum.wav.txt", undefined].map((name) => describe(name))).toEqual([
      { type: "Sound" },
      { type: "Sound" },
      undefined,
      undefined,
      { type: "Sound" },
      undefined,
      undefined,
    ]);
  });

  it("builds the runtime blackboxes in the editor", () => {
    const player = host.create("SoundPlayerWebAudio");
    expect([Object.keys(player.inputsByName), player.getInParams().map((port) => port.nameKey), player.getInputsLength()]).toEqual([["play", "pause", "stop"], ["sound", "loop"], 3]);
  });
});

/*
 * Checks a generated tone by reading header fields and samples back from fixed byte offsets.
 */
import { describe, expect, it } from "vitest";
import { sineWav } from "./wav";

describe("sineWav", () => {
  it("writes a 16-bit mono PCM file of the asked length whose samples follow the sine", () => {
    // Half a second at 8000 Hz is 4000 samples of 2 bytes, hence 8000 data bytes; amplitude 0.5
    // gives 32767 * 0.5 = 16383.5, rounded to a peak of 16384.
    const file = sineWav({ seconds: 0.5, frequency: 1000, sampleRate: 8000, amplitude: 0.5 });
    expect([file.toString("ascii", 0, 4), file.toString("ascii", 8, 12), file.toString("ascii", 36, 40)]).toEqual(["RIFF", "WAVE", "data"]);
    expect([file.readUInt32LE(4), file.readUInt16LE(20), file.readUInt16LE(22), file.readUInt32LE(24), file.readUInt16LE(34), file.readUInt32LE(40)]).toEqual([
      36 + 8000, 1, 1, 8000, 16, 8000,
    ]);
    // A quarter period in (2 samples at 1000 Hz and 8000 Hz) is the peak.
    expect([file.readInt16LE(44), file.readInt16LE(44 + 2 * 2), file.length]).toEqual([0, 16384, 44 + 8000]);
  });
});

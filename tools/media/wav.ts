/**
 * Writes small WAV files (16-bit PCM, mono) for tests: a sine tone of a
 * given length, so a test can hear whether it plays, where it starts and
 * when it is silent. No recorded media: the samples are computed here.
 *
 *   npx tsx tools/media/wav.ts out.wav 2 440   # 2 s of 440 Hz
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface ToneOptions {
  seconds: number;
  frequency?: number;
  sampleRate?: number;
  /** Peak amplitude, 0 to 1. */
  amplitude?: number;
}

/** The bytes of a WAV file (16-bit PCM, mono) of samples between -1 and 1. */
export function pcmWav(samples: ArrayLike<number>, sampleRate: number): Buffer {
  const data = samples.length * 2;
  const file = Buffer.alloc(44 + data);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + data, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16); // size of the format chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // one channel
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write("data", 36, "ascii");
  file.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(Math.round(32767 * Math.min(1, Math.max(-1, samples[i]))), 44 + i * 2);
  return file;
}

/** The bytes of a WAV file holding a sine tone. */
export function sineWav({ seconds, frequency = 440, sampleRate = 8000, amplitude = 0.8 }: ToneOptions): Buffer {
  const peak = Math.round(32767 * Math.min(1, Math.max(0, amplitude))) / 32767;
  const samples = new Float64Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) samples[i] = peak * Math.sin((2 * Math.PI * frequency * i) / sampleRate);
  return pcmWav(samples, sampleRate);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [path, seconds = "1", frequency = "440"] = process.argv.slice(2);
  if (!path) {
    console.error("usage: tsx tools/media/wav.ts <file.wav> [seconds] [frequency]");
    process.exit(1);
  }
  writeFileSync(path, sineWav({ seconds: Number(seconds), frequency: Number(frequency) }));
}

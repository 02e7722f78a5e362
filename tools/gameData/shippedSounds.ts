/**
 * The shipped game's sounds: short synthesised notes written as WAV files
 * (16-bit PCM, mono), computed here so the committed files can be written
 * again byte for byte.
 */
import { pcmWav } from "../media/wav";

const RATE = 22050;

/** One note: a frequency sliding from `from` to `to` Hz over `seconds`, square-ish when `buzz`. */
interface Note {
  from: number;
  to: number;
  seconds: number;
  buzz?: boolean;
}

function render(notes: readonly Note[], volume = 0.5): Buffer {
  const total = notes.reduce((sum, note) => sum + Math.round(note.seconds * RATE), 0);
  const samples = new Float64Array(total);
  let at = 0;
  for (const note of notes) {
    const count = Math.round(note.seconds * RATE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const progress = i / count;
      phase += (2 * Math.PI * (note.from + (note.to - note.from) * progress)) / RATE;
      const wave = Math.sin(phase);
      // A quick attack and a linear fade, so notes do not click.
      const envelope = Math.min(1, i / 80) * (1 - progress);
      samples[at + i] = volume * envelope * (note.buzz ? Math.sign(wave) * 0.6 : wave);
    }
    at += count;
  }
  return pcmWav(samples, RATE);
}

export const popSound = (): Buffer => render([{ from: 900, to: 1500, seconds: 0.09 }]);
export const missSound = (): Buffer => render([{ from: 180, to: 110, seconds: 0.25, buzz: true }], 0.35);
export const bonusSound = (): Buffer => render([{ from: 660, to: 660, seconds: 0.08 }, { from: 880, to: 880, seconds: 0.08 }, { from: 1320, to: 1320, seconds: 0.16 }]);
export const startSound = (): Buffer => render([{ from: 440, to: 880, seconds: 0.3 }]);
export const gameOverSound = (): Buffer => render([{ from: 523, to: 523, seconds: 0.18 }, { from: 392, to: 392, seconds: 0.18 }, { from: 262, to: 200, seconds: 0.4 }]);

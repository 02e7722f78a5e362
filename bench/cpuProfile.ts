/**
 * Reads a V8 CPU profile (Chromium's profiler through CDP, or a file that
 * `node --cpu-prof` wrote) and lists the functions that took the most time
 * of their own, so a benchmark can print where its time goes.
 */

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileEntry {
  name: string;
  where: string;
  selfMs: number;
  share: number;
}

/** The `count` functions with the most self time, merged by name and place. */
export function topSelfTime(profile: CpuProfile, count = 15): ProfileEntry[] {
  const selfUs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next sample.
    const gap = i + 1 < deltas.length ? deltas[i + 1] : 0;
    selfUs.set(samples[i], (selfUs.get(samples[i]) ?? 0) + gap);
  }
  const merged = new Map<string, { name: string; where: string; us: number }>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    total += us;
    const frame = node.callFrame;
    const file = frame.url.split("/").pop() || "";
    const where = file ? `${file}:${frame.lineNumber + 1}` : "";
    const name = frame.functionName || "(anonymous)";
    const key = name + "@" + where;
    const entry = merged.get(key) ?? { name, where, us: 0 };
    entry.us += us;
    merged.set(key, entry);
  }
  return [...merged.values()]
    .sort((a, b) => b.us - a.us)
    .slice(0, count)
    .map((entry) => ({ name: entry.name, where: entry.where, selfMs: entry.us / 1000, share: total > 0 ? entry.us / total : 0 }));
}

/** Prints the entries as a table under a title. */
export function printTop(title: string, entries: readonly ProfileEntry[]): void {
  console.log(title);
  for (const entry of entries) {
    console.log(
      `  ${(entry.share * 100).toFixed(1).padStart(5)}%  ${entry.selfMs.toFixed(1).padStart(8)} ms  ${entry.name}  ${entry.where}`,
    );
  }
}

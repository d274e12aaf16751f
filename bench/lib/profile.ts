// Summary of a V8 CPU profile (Chromium's Profiler domain or node --cpu-prof):
// the functions with the most self time.

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

/** The `limit` functions with the most self time, as "ms  name file:line:column" lines. */
export function topSelfTime(profile: CpuProfile, limit = 15, trimUrl: (url: string) => string = (url) => url): string[] {
  const sampleCount = profile.samples?.length ?? profile.nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0);
  const perSample = sampleCount > 0 ? (profile.endTime - profile.startTime) / 1000 / sampleCount : 0;
  const self = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const ms = (node.hitCount ?? 0) * perSample;
    const name = functionName || '(anonymous)';
    if (IDLE.has(name) && name !== '(garbage collector)') continue;
    total += ms;
    const where = url ? ` ${trimUrl(url)}:${lineNumber + 1}:${columnNumber + 1}` : '';
    self.set(`${name}${where}`, (self.get(`${name}${where}`) ?? 0) + ms);
  }
  const lines = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms ${((ms / (total || 1)) * 100).toFixed(1).padStart(5)} %  ${key}`);
  return [`busy ${total.toFixed(1)} ms (self time, idle left out):`, ...lines];
}

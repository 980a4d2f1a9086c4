// A Chromium trace around one tap, for finding what a slow tap runs: the trace file (open it in
// the browser's Performance panel) and a summary of the main thread's tasks from the input to
// the next paint, with the script functions that took the most of that time.
//
// With a build that has source maps (`npx ng build --configuration local --source-map`), the
// functions are named by their place in the sources.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'toplevel',
].join(',');

export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: CATEGORIES.split(','),
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
}

export async function stopTrace(cdp) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

const INPUT = /^(pointerdown|mousedown|pointerup|mouseup|click|touchstart|touchend)$/;
const SHOWN = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'FunctionCall',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'ParseAuthorStyleSheet',
  'ParseHTML',
  'RunMicrotasks',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'XHRReadyStateChange',
  'ResourceReceiveResponse',
]);

function label(event) {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  if (event.name === 'EventDispatch') return `EventDispatch ${data.type}`;
  if (event.name === 'FunctionCall') {
    const file = (data.url ?? '').split('/').pop();
    return `FunctionCall ${data.functionName || '(anonymous)'} ${file}:${data.lineNumber}`;
  }
  if (event.name === 'EvaluateScript' || event.name.startsWith('v8.')) {
    return `${event.name} ${(data.url ?? event.args?.fileName ?? '').split('/').pop()}`;
  }
  return event.name;
}

/** Reads source maps kept beside the build's files: a script position to its place in the sources. */
export async function sourcePlaces(root) {
  // The Angular CLI's own copy; only needed with source maps.
  const { SourceMapConsumer } = await import('source-map');
  const consumers = new Map();
  return async (url, line, column) => {
    const file = url.split('/').pop()?.split('?')[0] ?? '';
    const mapFile = join(root, `${file}.map`);
    if (!file || !existsSync(mapFile)) return null;
    if (!consumers.has(file)) {
      consumers.set(file, await new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))));
    }
    const found = consumers.get(file).originalPositionFor({ line: line + 1, column });
    if (!found.source) return null;
    return {
      name: found.name,
      source: found.source.replace(/^.*?(src\/|node_modules\/)/, '$1'),
      line: found.line,
    };
  };
}

async function mapper(root) {
  const place = await sourcePlaces(root);
  return async (url, line, column) => {
    const found = await place(url, line, column);
    return found && `${found.name ?? ''} ${found.source}:${found.line}`;
  };
}

/** The sampled stacks of the renderer: [time µs, leaf call frame, frames root..leaf]. */
export function samplesOf(events, pid) {
  const nodes = new Map();
  const out = [];
  let time = null;
  for (const event of events) {
    if (event.pid !== pid) continue;
    if (event.name === 'Profile') time = event.args?.data?.startTime ?? time;
    if (event.name !== 'ProfileChunk') continue;
    const chunk = event.args?.data ?? {};
    for (const node of chunk.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = chunk.cpuProfile?.samples ?? [];
    const deltas = chunk.timeDeltas ?? [];
    const lines = chunk.lines ?? [];
    const columns = chunk.columns ?? [];
    for (let i = 0; i < samples.length; i++) {
      time = (time ?? 0) + (deltas[i] ?? 0);
      out.push({
        time,
        node: nodes.get(samples[i]),
        weight: deltas[i + 1] ?? deltas[i] ?? 0,
        line: lines[i],
        column: columns[i],
      });
    }
  }
  for (const node of nodes.values()) {
    for (const child of node.children ?? []) nodes.get(child).parentNode = node;
  }
  return out;
}

/** Self time of each function (by sampled stacks) between `from` and `to`, in µs. */
async function selfTimes(events, pid, from, to, place) {
  const totals = new Map();
  for (const { time, node, weight } of samplesOf(events, pid)) {
    if (time < from || time > to || !node) continue;
    const frame = node.callFrame;
    if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const key = JSON.stringify([
      frame.functionName,
      frame.url,
      frame.lineNumber,
      frame.columnNumber,
    ]);
    totals.set(key, (totals.get(key) ?? 0) + weight);
  }
  const named = new Map();
  for (const [key, us] of totals) {
    const [name, url, line, column] = JSON.parse(key);
    const where = url
      ? ((await place(url, line, column)) ?? `${url.split('/').pop()}:${line}:${column}`)
      : '';
    const label = `${name || '(anonymous)'}  ${where}`;
    named.set(label, (named.get(label) ?? 0) + us);
  }
  return [...named.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Writes the trace to `file` and prints the main thread's work from the first input event of
 * the tap to `durationMs` after it.
 */
export async function summarise(events, file, durationMs, sourceRoot) {
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const dispatch = events.find(
    (e) => e.name === 'EventDispatch' && INPUT.test(e.args?.data?.type ?? ''),
  );
  if (!dispatch) {
    console.log(`  (no input event in ${file})`);
    return;
  }
  const { pid, tid } = dispatch;
  const input = events.find(
    (e) => e.pid === pid && e.name === 'EventTiming' && e.ph === 'b' && e.ts <= dispatch.ts,
  );
  const from = Math.min(dispatch.ts, input?.ts ?? dispatch.ts) - 2000;
  const to = from + durationMs * 1000 + 4000;
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts + (e.dur ?? 0) >= from)
    .filter((e) => e.ts <= to)
    .sort((a, b) => a.ts - b.ts);
  console.log(`  trace: ${file}`);
  // The outermost tasks only (a task may run inside another's).
  const tasks = main
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter(
      (e, i, all) => !all.some((o, j) => j < i && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur),
    );
  for (const task of tasks) {
    if ((task.dur ?? 0) < 1000) continue;
    const end = task.ts + task.dur;
    console.log(
      `  task +${((task.ts - from) / 1000).toFixed(1)} ms, ${(task.dur / 1000).toFixed(1)} ms`,
    );
    const inside = main.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && SHOWN.has(e.name),
    );
    // Only the outermost of each shown kind, and only what took a millisecond or more.
    const outer = inside.filter(
      (e) =>
        (e.dur ?? 0) >= 1000 &&
        !inside.some(
          (o) =>
            o !== e &&
            o.name === e.name &&
            o.ts <= e.ts &&
            o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) &&
            (o.dur ?? 0) > (e.dur ?? 0),
        ),
    );
    for (const event of outer.slice(0, 40)) {
      console.log(`      ${(event.dur / 1000).toFixed(1).padStart(6)} ms  ${label(event)}`);
    }
  }
  const place = sourceRoot ? await mapper(sourceRoot) : async () => null;
  const times = await selfTimes(events, pid, from, to, place);
  const total = times.reduce((sum, [, us]) => sum + us, 0);
  console.log(`  self time by function (${(total / 1000).toFixed(1)} ms sampled):`);
  for (const [name, us] of times.slice(0, 25)) {
    console.log(`      ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
  }
}

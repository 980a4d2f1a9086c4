/*
 * Records a CPU profile of the app's cold start in a phone-sized, 4x throttled Chromium and prints
 * where the time went. It serves the build directory given as first argument, profiles from before
 * navigation until a while after the home cards appear, then resolves the sampled frames through
 * the build's source maps. The same samples are summed twice: over the whole profile by source and
 * function, and per stretch of work between idle samples. Long animation frames seen by the page
 * are printed first.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
const dir = process.argv[2];
/**
 * Detached makes the child lead its own process group, which the kill on the last line relies on
 * to reach the processes npx starts.
 */
const child = spawn('npx', ['tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--static', dir], { stdio: ['ignore', 'pipe', 'inherit'], detached: true, cwd: '/work/main' });
/**
 * Output is accumulated because the address may arrive split over several chunks.
 */
const url = await new Promise((r) => { let out=''; child.stdout.on('data', (c) => { out += c; const m = /listening on (\S+)/.exec(out); if (m) r(m[1]); }); });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The sampling interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// Installed before navigation so that it runs ahead of the page's own scripts. The number after
// each file name is a character offset, the kind pos.mjs takes.
await page.addInitScript(() => { window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration), (e.scripts||[]).map(s=>`${s.invoker}|${s.sourceFunctionName}|${s.sourceURL.split('/').pop()}:${s.sourceCharPosition}|${Math.round(s.duration)}`)]); }).observe({ type: 'long-animation-frame', buffered: true }); });
await cdp.send('Profiler.start');
await page.goto(url + '/', { waitUntil: 'commit' });
await page.waitForSelector('page-home .home-card', { timeout: 60000 });
await page.waitForTimeout(Number(process.argv[3] ?? 4000));
const { profile } = await cdp.send('Profiler.stop');
const longs = await page.evaluate(() => window.__long);
// The script's duration is the last field between bars; those of 10 ms or less are left out.
for (const l of longs) { console.log('LoAF', l[0], l[1]); for (const s of l[2]) if (+s.split('|').pop() > 10) console.log('    ', s); }
// self time per node
const maps = {};
/**
 * A missing map is cached as null, so the disk is checked once per file name.
 */
function mapFor(u) { const f = u.split('/').pop(); if (!(f in maps)) { const p = path.join(dir, f + '.map'); maps[f] = fs.existsSync(p) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(p, 'utf8'))) : null; } return maps[f]; }
const self = new Map(); const dt = {};
const times = profile.timeDeltas; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Each delta is the time before its sample, so a sample is charged the next one: deltas 100, 200,
// 300 charge 200, 300 and 0.
for (let i = 0; i < profile.samples.length; i++) { dt[profile.samples[i]] = (dt[profile.samples[i]] || 0) + (times[i + 1] ?? 0); }
const agg = {}; const aggFn = {};
for (const n of profile.nodes) { const t = (dt[n.id] || 0) / 1000; if (!t) continue; const cf = n.callFrame; let key = cf.url ? cf.url.split('/').pop() : `(${cf.functionName || 'native'})`; let fn = key + ' ' + cf.functionName;
  const m = cf.url && mapFor(cf.url); if (m) { const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (o.source) { key = o.source.replace(/^.*node_modules\//, '').replace(/^(@[^/]+\/[^/]+|[^@][^/]*)\/.*$/, (x, p) => x.startsWith('src') || x.includes('/src/') ? x : p); fn = o.source.replace(/^.*node_modules\//,'') + ':' + o.line + ' ' + (o.name || cf.functionName); } }
  agg[key] = (agg[key] || 0) + t; aggFn[fn] = (aggFn[fn] || 0) + t; }
// split into tasks at idle samples; per task: duration, top sources by self time, top app frames inclusive
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
const srcOf = (n) => { const cf = n.callFrame; const mm = cf.url && mapFor(cf.url); if (!mm) return cf.url ? cf.url.split('/').pop() : '(' + (cf.functionName || 'native') + ')'; const o = mm.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); return o.source ? o.source.replace(/^.*node_modules\//, '') + ':' + o.line + ' ' + (o.name || cf.functionName) : cf.url.split('/').pop(); };
const srcCache = new Map(); const S = (id) => { if (!srcCache.has(id)) srcCache.set(id, srcOf(byId.get(id))); return srcCache.get(id); };
let seg = null; const segs = []; let tnow = profile.startTime;
for (let i = 0; i < profile.samples.length; i++) { tnow += times[i]; const id = profile.samples[i]; const d = (times[i + 1] ?? 0) / 1000; const name = byId.get(id).callFrame.functionName;
  // Idle closes the current stretch, so one printed task may span several browser tasks that ran
  // back to back.
  if (name === '(idle)') { if (seg) { segs.push(seg); seg = null; } continue; }
  if (!seg) seg = { start: (tnow - profile.startTime) / 1000, dur: 0, self: {}, app: {} };
  // Drops line and function, then keeps the package: rxjs/dist/a.js:12 next becomes rxjs.
  seg.dur += d; const s0 = S(id).replace(/:\d+ .*$/, '').replace(/^(@[^/]+\/[^/]+|[a-z][^/]*)\/.*$/, '$1'); seg.self[s0] = (seg.self[s0] || 0) + d;
  // inclusive: every distinct app frame on the stack
  const seen = new Set(); let c = id; while (c !== undefined) { const k = S(c); if (k.includes('src/app') && !seen.has(k)) { seen.add(k); seg.app[k] = (seg.app[k] || 0) + d; } c = parent.get(c); }
}
if (seg) segs.push(seg);
// App frame times are inclusive and overlap along a stack, so they can add up to more than the
// task.
for (const g of segs.filter((g) => g.dur > 40)) { console.log(`TASK at ${g.start.toFixed(0)} ms: ${g.dur.toFixed(0)} ms`); console.log('   self:', Object.entries(g.self).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')); for (const [k, v] of Object.entries(g.app).sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log('     ', v.toFixed(0).padStart(5), k); }
console.log('--- self time by source (ms, throttled)');
for (const [k, v] of Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(0).padStart(6), k);
console.log('--- top functions');
for (const [k, v] of Object.entries(aggFn).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(0).padStart(6), k);
// The negative pid signals the whole process group.
await browser.close(); process.kill(-child.pid, 'SIGTERM'); process.exit(0);

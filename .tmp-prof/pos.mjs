/*
 * Translates character offsets in a built file into original source positions through the .map
 * file beside it.
 */
import fs from 'node:fs'; import { SourceMapConsumer } from 'source-map-js';
const [file, ...pos] = process.argv.slice(2);
const src = fs.readFileSync(file, 'utf8'); const m = new SourceMapConsumer(JSON.parse(fs.readFileSync(file + '.map', 'utf8')));
// Lines count from 1 and columns from 0: offset 0 gives 1 and 0, since lastIndexOf returns -1.
for (const p of pos) { const before = src.slice(0, +p); const line = before.split('\n').length; const col = before.length - before.lastIndexOf('\n') - 1; const o = m.originalPositionFor({ line, column: col }); console.log(p, o.source?.replace(/^.*node_modules\//,''), o.line, o.name, JSON.stringify(src.slice(+p, +p + 80))); }

// Size of the built JavaScript: all of it, and what the first screen loads, gzipped.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first');
  process.exit(1);
}

/**
 * Each file is compressed on its own, so a total is the sum of separate gzip sizes.
 */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });

const scripts = walk(dist).filter((f) => f.endsWith('.js'));
const total = scripts.reduce((n, f) => n + gz(f), 0);

// The first load: the entry script and the chunks it names in its static imports, transitively.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Takes both script tags and modulepreload links, as either makes the browser fetch a file at the
 * start. An optional leading slash is dropped so that the path joins onto dist.
 */
const entries = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => join(dist, m[1]));
const seen = new Set();
/**
 * The seen set stops import cycles and keeps a shared chunk from counting twice. Names that match
 * no file are passed over.
 */
const visit = (file) => {
  if (seen.has(file) || !existsSync(file)) return;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  // Matches static imports of ./ paths only; a dynamic import has a parenthesis after the keyword,
  // so chunks loaded on demand stay out of the first load.
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w${}\s,*]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    // Import paths are relative to the importing file, so they resolve from its folder.
    visit(join(file, '..', m[1]));
  }
};
entries.forEach(visit);
const first = [...seen].reduce((n, f) => n + gz(f), 0);

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log(`built JavaScript, gzipped: total ${kb(total)} in ${scripts.length} files`);
console.log(`first load, gzipped: ${kb(first)} in ${seen.size} files (${[...seen].map((f) => relative(dist, f)).join(', ')})`);
// The budget is 153600 bytes, and exactly that much still counts as within.
console.log(`first-load budget 150 kB: ${first <= 150 * 1024 ? 'within' : 'OVER'}`);

// The shipped size of the page as built: markup with its inline styles and the
// two scripts, each gzipped at level 9; the typesetter's own files apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Resolved from this module's own place, so the benchmark can be started from any directory.
 */
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
/**
 * Only printed beside the total; going over it does not fail the run.
 */
const LIMIT_KB = 120;

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Walks the tree depth first and returns one flat list of file paths; an empty directory adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export default function size(): void {
  let app = 0;
  for (const name of ['index.html', 'wf_layer.js', 'shell.js']) {
    const bytes = gz(join(dist, name));
    // Only gzipped bytes enter the total; the plain size is just printed.
    app += bytes;
    console.log(`${name}: ${kb(statSync(join(dist, name)).size)} → ${kb(bytes)} gzipped`);
  }
  // the markup and its inline style sheet apart, each gzipped alone
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The lazy group ends at the first closing tag, so later style elements stay with the markup.
  const sheet = /<style id="wireframe">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  // Compressed apart, the two parts share no repeated text, so their sizes need not add up to the
  // figure for `index.html`.
  const gzText = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;
  console.log(
    `  of index.html: the style sheet ${kb(gzText(sheet))}, the markup around it ${kb(gzText(html.replace(sheet, '')))} gzipped alone`,
  );
  console.log(`the app (markup, scripts and styles): ${kb(app)} gzipped (limit ${LIMIT_KB} KB)`);
  const typesetter = filesUnder(join(dist, 'katex')).filter((f) => !f.endsWith('.map'));
  const scripts = typesetter.filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + gz(f), 0);
  // Whatever is neither script nor style sheet counts as a font, at its size on disk.
  const fonts = typesetter.filter((f) => !/\.(js|css)$/.test(f));
  const fontBytes = fonts.reduce((n, f) => n + statSync(f).size, 0);
  console.log(
    `the typesetter, apart: script and styles ${kb(scripts)} gzipped, ${fonts.length} font files ${kb(fontBytes)}`,
  );
  // `relative` gives an empty string when run from inside `dist`, hence the fallback.
  console.log(`(built files under ${relative(process.cwd(), dist) || 'dist'})`);
}

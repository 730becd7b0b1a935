// Builds the page into dist/: the layer's classic script for the head, the
// shell's for the end of the body, the markup with the wireframe style sheet,
// and the page's own copy of the typesetter (style sheet, script and fonts).
// Scripts and styles are minified (the scripts by esbuild, then once more by
// terser, whose compression and name choice gzip better); their source maps,
// traced back to the sources through both steps, are written beside them for
// the developer tools and are not named by the page.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, transform } from 'esbuild';
import { minify } from 'terser';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
mkdirSync(out, { recursive: true });

// The typesetter ships with the page; the layer loads it only with these hashes.
const katexDist = join(root, 'node_modules/katex/dist');
const katexOut = join(out, 'katex');
mkdirSync(katexOut, { recursive: true });
cpSync(join(katexDist, 'katex.min.js'), join(katexOut, 'katex.min.js'));
cpSync(join(katexDist, 'katex.min.css'), join(katexOut, 'katex.min.css'));
cpSync(join(katexDist, 'fonts'), join(katexOut, 'fonts'), { recursive: true });
const sri = (file) =>
  'sha384-' +
  createHash('sha384')
    .update(readFileSync(join(katexOut, file)))
    .digest('base64');
const katexSri = { js: sri('katex.min.js'), css: sri('katex.min.css') };

const common = {
  bundle: true,
  format: 'iife',
  target: ['chrome80'],
  // Chrome has optional chaining from 80 on; esbuild rewrites it for anything
  // before 91 only because those fail on spread arguments in an optional call,
  // which checkOptionalCalls below keeps out of the scripts.
  supported: { 'optional-chain': true },
  charset: 'utf8',
  minify: true,
  sourcemap: 'external',
  define: {
    __XJ_API_BASE__: JSON.stringify(process.env.XJ_API_BASE ?? ''),
    __KATEX_SRI__: JSON.stringify(katexSri),
    // the community group values of this deployment
    __XJ_GROUP__: JSON.stringify({
      token: process.env.XJ_GROUP_TOKEN ?? '',
      groupId: process.env.XJ_GROUP_ID ?? '',
      pattern: process.env.XJ_GROUP_PATTERN ?? '',
      launch: process.env.XJ_GROUP_LAUNCH ?? '',
      home: process.env.XJ_GROUP_HOME ?? '',
    }),
  },
  logLevel: 'warning',
};

/** Fails the build where a call in an optional chain spreads its arguments (`f?.(...a)`, `o?.m(...a)`). */
function checkOptionalCalls(code, name) {
  const file = ts.createSourceFile(name, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const found = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.flags & ts.NodeFlags.OptionalChain && node.arguments.some(ts.isSpreadElement))
      found.push(node.getText(file).slice(0, 80));
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (found.length)
    throw new Error(`${name}: spread arguments in an optional call break Chrome before 91: ${found.join('; ')}`);
}

/** Bundles one entry, minifies it again with terser and writes the script and its map. */
async function buildScript(entry, name) {
  const bundled = await build({ ...common, entryPoints: [join(root, entry)], outfile: join(out, name), write: false });
  const code = bundled.outputFiles.find((f) => f.path.endsWith('.js')).text;
  const map = bundled.outputFiles.find((f) => f.path.endsWith('.map')).text;
  const result = await minify(
    { [name]: code },
    {
      ecma: 2020,
      compress: { ecma: 2020, passes: 2 },
      mangle: true,
      format: { comments: false },
      sourceMap: { content: map, filename: name, includeSources: true },
    },
  );
  checkOptionalCalls(result.code, name);
  writeFileSync(join(out, name), result.code);
  writeFileSync(join(out, `${name}.map`), result.map);
}

await buildScript('src/wf_layer/main.ts', 'wf_layer.js');
await buildScript('src/shell/main.ts', 'shell.js');

const cssSource = readFileSync(join(root, 'src/page/wireframe.css'), 'utf8');
const styles = await transform(cssSource, {
  loader: 'css',
  minify: true,
  target: ['chrome80'],
  sourcemap: 'external',
  sourcefile: 'src/page/wireframe.css',
});
const css = styles.code;
writeFileSync(join(out, 'wireframe.css.map'), styles.map);
// the markup's own comments are for its readers; the placeholders (<!--HOST-->) stay
const html = readFileSync(join(root, 'src/page/index.html'), 'utf8')
  .replace(/[ \t]*<!-- [\s\S]*? -->\n?/g, '')
  .replace('<!--WIREFRAME-->', () => `<style id="wireframe">\n${css}</style>`)
  .replace('<!--LAYER-->', '<script src="wf_layer.js"></script>')
  .replace('<!--SHELL-->', '<script src="shell.js"></script>');
writeFileSync(join(out, 'index.html'), html);
console.log('built dist/');

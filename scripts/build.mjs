// Builds the page into dist/: the layer's classic script for the head, the
// shell's for the end of the body, and the markup with the wireframe style sheet.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
mkdirSync(out, { recursive: true });

const common = {
  bundle: true,
  format: 'iife',
  target: ['chrome80'],
  charset: 'utf8',
  minify: process.env.XJ_MINIFY === '1',
  sourcemap: process.env.XJ_MINIFY === '1' ? false : 'linked',
  define: { __XJ_API_BASE__: JSON.stringify(process.env.XJ_API_BASE ?? '') },
  logLevel: 'warning',
};

await build({ ...common, entryPoints: [join(root, 'src/wf_layer/main.ts')], outfile: join(out, 'wf_layer.js') });
await build({ ...common, entryPoints: [join(root, 'src/shell/main.ts')], outfile: join(out, 'shell.js') });

const css = readFileSync(join(root, 'src/page/wireframe.css'), 'utf8');
const html = readFileSync(join(root, 'src/page/index.html'), 'utf8')
  .replace('<!--WIREFRAME-->', () => `<style id="wireframe">\n${css}</style>`)
  .replace('<!--LAYER-->', '<script src="wf_layer.js"></script>')
  .replace('<!--SHELL-->', '<script src="shell.js"></script>');
writeFileSync(join(out, 'index.html'), html);
console.log('built dist/');

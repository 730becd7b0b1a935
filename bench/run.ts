// Runs every benchmark of this folder in turn (`npm run bench`, or
// `npm run bench -- <part of a name>` for some); each file exports the
// function that prints its own figures.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(`${dir}/${file}`).href)) as Record<string, unknown>;
  const run = (mod.default ?? mod.run ?? Object.values(mod).find((v) => typeof v === 'function')) as () => unknown;
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  await run();
}

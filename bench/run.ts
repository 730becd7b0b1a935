// Runs every benchmark in this folder, one after another: each file's `run`,
// or else the function it exports.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = () => Promise<void> | void;

const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as Record<string, unknown>;
  const run = (mod.run ?? Object.values(mod).find((v) => typeof v === 'function')) as Bench | undefined;
  await run?.();
}

// `npm start`: the stand-in service with the built page and the desktop host bridge.
import { resolve } from 'node:path';
import { createService } from './service';

const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(process.env.XJ_DATA_DIR ?? '.data');
const service = await createService({ dataDir, port, devhost: true, verbose: true });
console.log(`星笺 is running at ${service.url}/  (data in ${dataDir})`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

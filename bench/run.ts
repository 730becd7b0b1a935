// Runs every benchmark of the app in turn and prints its results.
import { runAppendMsgBench } from './append-msg.bench';

const benches: Array<[string, () => void]> = [['appendMsg on a large archives file', runAppendMsgBench]];

for (const [name, run] of benches) {
  console.log(`\n## ${name}`);
  run();
}

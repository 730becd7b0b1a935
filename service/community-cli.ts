// `npm run notice -- <title> <body>` and `npm run feedback-reply -- <id> <text>`:
// write into the stand-in's store in XJ_DATA_DIR (default .data).
import { resolve } from 'node:path';
import { addNotice, replyFeedback } from './community-routes';
import { openDb } from './db';

const [what, first, ...rest] = process.argv.slice(2);
const db = openDb(resolve(process.env.XJ_DATA_DIR ?? '.data'));
if (what === 'notice') {
  if (!first) {
    console.error('usage: npm run notice -- <title> <body>');
    process.exit(2);
  }
  const id = addNotice(db, { title: first, body: rest.join(' ') });
  console.log(`notice #${id} added`);
} else if (what === 'feedback-reply') {
  const id = Number(first);
  if (!Number.isInteger(id) || !rest.length) {
    console.error('usage: npm run feedback-reply -- <id> <text>');
    process.exit(2);
  }
  if (!replyFeedback(db, id, rest.join(' '))) {
    console.error(`no feedback #${id}`);
    process.exit(1);
  }
  console.log(`feedback #${id} answered`);
} else {
  console.error('usage: community-cli notice|feedback-reply …');
  process.exit(2);
}
db.close();

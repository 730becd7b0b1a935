// `npm run admin -- <account>`: gives an account (its name, e-mail or phone)
// the administrator flag, so the version statistics answer it.
import { resolve } from 'node:path';
import { openDb } from './db';
import { ensureUserModelTables, markAdmins } from './user-models-routes';

const names = process.argv.slice(2);
if (!names.length) {
  console.error('usage: npm run admin -- <account> [<account>…]');
  process.exit(1);
}
const db = openDb(resolve(process.env.XJ_DATA_DIR ?? '.data'));
ensureUserModelTables(db);
const n = markAdmins(db, names);
console.log(n ? `${n} account(s) are administrators now.` : 'No such account.');
process.exit(n ? 0 : 2);

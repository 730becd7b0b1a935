// The conversation layer's start in the page head, the move of an older
// version's history into the assistant's conversation, and the contact pull.
import { expect, it } from 'vitest';
import { signedIn, useApp } from './harness';

const app = useApp();

/** Records, as the page loads, whether `WF` was defined before the page body existed. */
function watchLayerDefinition(): void {
  const w = window as unknown as Record<string, unknown>;
  let value: unknown;
  // The accessor catches the moment the page assigns WF and notes the state of the document then.
  // The getter hands back the stored value, so the page goes on working with its own object.
  Object.defineProperty(w, 'WF', {
    configurable: true,
    get: () => value,
    set: (v) => {
      w.__wfBeforeBody = document.body === null;
      w.__xjAtLayer = typeof w.XJ;
      value = v;
    },
  });
}

it("starts the layer in the page head and moves the legacy history into the assistant's conversation", async () => {
  const legacy = [
    { role: 'user', content: '以前的问题', t: 1700000000000 },
    { role: 'ai', content: '以前的回答', t: 1700000060000 },
  ];
  const page = await app.open({
    host: { storage: { files: { 'xingjian_history.json': JSON.stringify(legacy) } } },
    waitFor: '#pageAuth.active',
  });
  // An init script runs only on later page loads, so the reload that follows is what puts the
  // accessor in place before the page's scripts.
  await page.context().addInitScript(watchLayerDefinition);
  await page.reload();
  await page.waitForFunction(() => typeof XJ === 'object');
  expect(
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__wfBeforeBody, w.__xjAtLayer, document.querySelectorAll('head #sysCenterCss').length];
    }),
  ).toEqual([true, 'undefined', 1]);

  // The old file's disappearance is the sign that the move is done; reading the archive earlier
  // could find it incomplete.
  await page.waitForFunction(
    () => !(window as unknown as { __hostFiles: Map<string, string> }).__hostFiles.has('xingjian_history.json'),
  );
  const official = await page.evaluate(() => WF.findArchive('OFFICIAL'));
  // The time and preview come from the last message: its t of 1700000060000 is 22:14 UTC on 14
  // November, shown as 06:14 the next day at UTC+8.
  expect(official).toMatchObject({
    no: 'OFFICIAL',
    title: '星宝',
    contactId: 'official',
    ts: 1700000060000,
    time: '2023-11-15 06:14',
    prev: '以前的回答',
    msgs: legacy,
  });
  const stored = await page.evaluate(() =>
    (window as unknown as { __hostFiles: Map<string, string> }).__hostFiles.get('wf_archives.json'),
  );
  // The host's file must hold this one archive, equal to the one in memory. A missing file fails
  // as an empty list.
  expect(JSON.parse(stored ?? '[]')).toEqual([official]);
});

it("pulls the service's contacts after the session check and sends up the ones it lacks", async () => {
  const s = signedIn(app.service());
  await fetch(app.service().url + '/api/contacts', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + s.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ contacts: [{ id: 'c1', name: '云端角色', icon: '云' }] }),
  });
  app.service().log.length = 0;
  // Each side starts with a contact the other lacks: c1 on the service, c2 on the phone.
  const page = await app.open({
    local: { ...s.local, xj_file_wf_contacts: JSON.stringify([{ id: 'c2', name: '手机角色' }]) },
    waitFor: '#pageMain.active',
  });
  await expect.poll(() => page.evaluate(() => WF.loadContacts().map((c) => c.id))).toEqual(['c2', 'c1']);
  await expect.poll(() => app.requests('/api/contacts').map((r) => r.method)).toEqual(['GET', 'POST']);
  // Only c2 goes up, since the pull has shown that the service already has c1. The service then
  // adds it and keeps its own record, icon included.
  expect(app.requests('/api/contacts')[1]!.body).toEqual({ contacts: [{ id: 'c2', name: '手机角色' }] });
  const res = await fetch(app.service().url + '/api/contacts', { headers: { Authorization: 'Bearer ' + s.token } });
  expect(((await res.json()) as { data: { contacts: unknown[] } }).data.contacts).toEqual([
    { id: 'c1', name: '云端角色', icon: '云' },
    { id: 'c2', name: '手机角色' },
  ]);
});

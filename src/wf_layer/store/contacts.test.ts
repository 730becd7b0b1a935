/*
 * Exercises the contact store against a fake shell, whose files and writes can be inspected, and a
 * fake fetch that records its calls. A typical test puts text under `wf_contacts`, sets the
 * service's answer, calls a load, save, push or pull, and compares the returned list with the
 * stored text and the POST bodies. Saves and pulls start their pushes without waiting, so tests
 * that inspect such a push call `settle` first. The merge rule is also tested directly through
 * `planPull`.
 */
import { describe, expect, it } from 'vitest';
import { defaultOfficialContact, planPull, pushBody } from './contacts.pure';
import type { Contact } from './records.pure';
import { backupKey } from './stored-list';
import { type Kit, makeKit } from './test-kit';

const official = () => defaultOfficialContact('星宝');
/**
 * An absent file is read as the text `null`, which parses to null instead of throwing.
 */
const storedContacts = (kit: Kit) => JSON.parse(kit.shell.files.get('wf_contacts') ?? 'null') as Contact[] | null;
/**
 * Gives one contact list per push. Filtering on POST keeps out the request of a pull, which has no
 * method set.
 */
const pushes = (kit: Kit) =>
  kit.fetchCalls
    .filter((c) => c.init?.method === 'POST')
    .map((c) => (JSON.parse(String(c.init?.body)) as { contacts: Contact[] }).contacts);
/**
 * The status is 200 even for refusals, because the store judges an answer by `ok` in its body and
 * does not look at the status.
 */
const json = (v: unknown) => new Response(JSON.stringify(v), { status: 200 });
/** Lets the pushes that a pull starts without waiting reach the fake fetch. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loadContacts', () => {
  // In each case no usable record remains, so `loadContacts` falls back to the built-in assistant.
  // A null text stands for a file that was never created.
  it.each([
    ['no file', null],
    ['an empty list', '[]'],
    ['a list of no records', '[1,null]'],
    ['text that is no JSON', '[{"id":'],
    ['JSON that is no list', '{"id":"official"}'],
  ])('with %s gives the assistant alone and writes no list', (_name, text) => {
    const kit = makeKit();
    if (text !== null) kit.shell.files.set('wf_contacts', text);
    expect(kit.wf.loadContacts()).toEqual([official()]);
    // Only the contact file is compared here; the copy kept of damaged text has its own test.
    expect(kit.shell.files.get('wf_contacts') ?? null).toBe(text);
  });

  it('keeps a damaged file aside under its backup key, so the next save cannot lose it', () => {
    const kit = makeKit();
    kit.shell.files.set('wf_contacts', '[{"id":"c1","name":"阿');
    const list = kit.wf.loadContacts();
    // The second load meets the same damaged text again and must not write a second backup.
    kit.wf.loadContacts();
    kit.wf.saveContacts([...list, { id: 'c2', name: '新' }]);
    expect(kit.shell.files.get(backupKey('wf_contacts'))).toBe('[{"id":"c1","name":"阿');
    // The exact list shows both the order, backup before the new list, and that two loads made a
    // single backup.
    expect(kit.shell.writes).toEqual([backupKey('wf_contacts'), 'wf_contacts']);
  });

  it.each([
    ['星笺AI助手', '星宝'],
    ['小星', '小星'],
  ])('reads an assistant named %s as %s without rewriting the file', (stored, read) => {
    const kit = makeKit();
    // The second contact bears the assistant's old name under another id. It must keep it, since
    // renaming requires the id `official` as well.
    const text = JSON.stringify([
      { id: 'official', name: stored },
      { id: 'c1', name: '星笺AI助手' },
    ]);
    kit.shell.files.set('wf_contacts', text);
    expect(kit.wf.loadContacts().map((c) => c.name)).toEqual([read, '星笺AI助手']);
    expect(kit.shell.files.get('wf_contacts')).toBe(text);
  });
});

describe('pushing', () => {
  it('sends id and the service fields that are not null, in order, with the bearer header', async () => {
    const kit = makeKit({ token: 'tk' });
    // The keys are shuffled on purpose: the body must follow the service's field order, not the
    // order of the object. `docName`, `relationOther` and `customInstruction` are not service
    // fields and drop out, as does the null `avatar`, while the empty `corpus` is sent.
    const contact: Contact = {
      docName: 'a.docx',
      relationOther: '邻居',
      corpus: '',
      avatar: null,
      name: '阿明',
      id: 'c1',
      customInstruction: 'x',
    };
    expect(await kit.wf.pushContacts([contact, { id: 'c2', avatar: '' }])).toBe(true);
    const [call] = kit.fetchCalls;
    expect(call!.url).toBe('http://svc.test/api/contacts');
    expect(call!.init?.headers).toEqual({ Authorization: 'Bearer tk', 'Content-Type': 'application/json' });
    expect(String(call!.init?.body)).toBe(
      '{"contacts":[{"id":"c1","name":"阿明","corpus":""},{"id":"c2","avatar":""}]}',
    );
  });

  it('sends the stored list when given none', async () => {
    const kit = makeKit({ token: 'tk' });
    kit.shell.files.set('wf_contacts', JSON.stringify([{ id: 'c9', name: '九' }]));
    await kit.wf.pushContacts();
    expect(pushes(kit)).toEqual([[{ id: 'c9', name: '九' }]]);
  });

  // Success needs `ok` to be the boolean true, so the text `'true'` fails. An unreadable body
  // counts as no answer, and a rejected request is caught rather than passed to the caller.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a refusal', () => json({ ok: false, error: 'x' })],
    ['ok as text', () => json({ ok: 'true' })],
    ['an HTML page', () => new Response('<h1>502</h1>', { status: 502 })],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives false for %s', async (_name, answer) => {
    const kit = makeKit({ token: 'tk' });
    kit.answer(answer);
    expect(await kit.wf.pushContacts([official()])).toBe(false);
  });

  it('saveContacts writes compact JSON and pushes without waiting; signed out it only writes', async () => {
    const kit = makeKit({ token: 'tk' });
    kit.wf.saveContacts([{ id: 'c1', name: '阿 明' }]);
    // Checked before any waiting, because the file is written synchronously and only the push is
    // left running.
    expect(kit.shell.files.get('wf_contacts')).toBe('[{"id":"c1","name":"阿 明"}]');
    await settle();
    expect(pushes(kit)).toEqual([[{ id: 'c1', name: '阿 明' }]]);
    const out = makeKit();
    out.wf.saveContacts([{ id: 'c1' }]);
    expect(await out.wf.pushContacts()).toBe(false);
    expect(out.fetchCalls).toEqual([]);
  });
});

describe('pulling', () => {
  const serviceA = { id: 'cA', name: '服务端A', desc: '新' };
  const local = (): Contact[] => [
    official(),
    { id: 'cA', name: '本地A', relationOther: '邻居' },
    { id: 'cB', name: 'B' },
  ];
  // One answerer serves both directions: a POST is accepted, and any other request gets the given
  // contacts. `contacts` is left untyped, and an empty token means signed out.
  const withService = (contacts: unknown, token = 'tk') => {
    const kit = makeKit({ token });
    kit.shell.files.set('wf_contacts', JSON.stringify(local()));
    kit.answer((_url, init) => (init?.method === 'POST' ? json({ ok: true }) : json({ ok: true, data: { contacts } })));
    return kit;
  };

  // The service's cA takes the local one's place whole, so `relationOther` is gone from the
  // result. The service lists the assistant last, yet the order stays official, cA, cB, because
  // replaced records keep their local positions. Only cB is missing from the service and goes up.
  it("pushes only what the service lacks and stores the assistant, the service's A and B", async () => {
    const kit = withService([serviceA, official()]);
    const result = await kit.wf.pullContacts();
    await settle();
    expect(kit.fetchCalls[0]).toMatchObject({
      url: 'http://svc.test/api/contacts',
      init: { headers: { Authorization: 'Bearer tk' } },
    });
    expect(pushes(kit)).toEqual([[{ id: 'cB', name: 'B' }]]);
    expect(result).toEqual([official(), serviceA, { id: 'cB', name: 'B' }]);
    expect(storedContacts(kit)).toEqual(result);
  });

  // An empty service list gives no merge, so it cannot wipe the phone's contacts; all three local
  // records are sent up instead.
  it('with an empty service list pushes every local contact and leaves the file as it was', async () => {
    const kit = withService([]);
    const before = kit.shell.files.get('wf_contacts');
    expect(await kit.wf.pullContacts()).toEqual(local());
    await settle();
    expect(pushes(kit)).toEqual([pushBody(local()).contacts]);
    expect(kit.shell.files.get('wf_contacts')).toBe(before);
  });

  // Merging first gives cB, cZ, official, cY; then the assistant moves from index 2 to the front
  // and the others keep their order. Its record has just the service's three fields, with nothing
  // filled in from the built-in one.
  it('adds new contacts of the service after the local ones, in its order, and puts the assistant first', async () => {
    const kit = withService([{ id: 'cZ', name: 'Z' }, { id: 'official', name: '星宝', icon: '⭐' }, { id: 'cY' }]);
    kit.shell.files.set('wf_contacts', JSON.stringify([{ id: 'cB', name: 'B' }]));
    const result = await kit.wf.pullContacts();
    expect(result).toEqual([
      { id: 'official', name: '星宝', icon: '⭐' },
      { id: 'cB', name: 'B' },
      { id: 'cZ', name: 'Z' },
      { id: 'cY' },
    ]);
  });

  // The last case passes the checks on the answer and is stopped in `planPull`, which refuses to
  // merge a record without an id. The answers are functions because a response body can be read
  // only once, so each request needs a new one.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a refusal', () => json({ ok: false, error: '登录已失效' })],
    ['ok without data', () => json({ ok: true })],
    ['contacts that are no list', () => json({ ok: true, data: { contacts: {} } })],
    ['a body that is no JSON', () => new Response('oops')],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a record without id', () => json({ ok: true, data: { contacts: [{ name: '无名' }] } })],
  ])('after %s gives the local list and writes nothing', async (_name, answer) => {
    const kit = withService([]);
    kit.answer(answer);
    expect(await kit.wf.pullContacts()).toEqual(local());
    expect(kit.shell.writes).toEqual([]);
  });

  it('signed out gives the local list without a request', async () => {
    const kit = withService([serviceA], '');
    expect(await kit.wf.pullContacts()).toEqual(local());
    expect(kit.fetchCalls).toEqual([]);
  });

  it('reads the local list only when the answer has come, so a contact saved meanwhile is kept', async () => {
    const kit = makeKit({ token: 'tk' });
    let release: (r: Response) => void = () => undefined;
    // The pull's request stays open until the test calls `release`, while a push is answered at
    // once.
    kit.answer((_url, init) =>
      init?.method === 'POST' ? json({ ok: true }) : new Promise<Response>((r) => (release = r)),
    );
    const pending = kit.wf.pullContacts();
    // `pullContacts` runs up to its request before returning its promise, so this change falls
    // between the request and its answer. A list read before the request would lack cNew, and
    // storing the merge would then lose it.
    kit.shell.files.set('wf_contacts', JSON.stringify([official(), { id: 'cNew', name: '刚建的' }]));
    release(json({ ok: true, data: { contacts: [serviceA] } }));
    expect((await pending).map((c) => c.id)).toEqual(['official', 'cNew', 'cA']);
  });
});

describe('planPull', () => {
  // `docName` is never pushed, so a service record cannot bring it back: replacing the local
  // record whole removes it.
  it("drops local fields the service's record lacks", () => {
    const plan = planPull([{ id: 'c1', name: '文档人', docName: 'a.docx' }], [{ id: 'c1', name: '文档人' }]);
    expect(plan.merged).toEqual([{ id: 'c1', name: '文档人' }]);
  });
});

// Phones on one account, each a browser context of its own: a retrieve goes
// on until the service has no more, keeps what fits on a full phone; the
// quota is named as such; an upgraded phone never makes a silent twin.
import { expect, test } from '@playwright/test';
import { note } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import { LIST, closePhones, newAccount, openList, phone, pushToService, retrieve, serviceNotes, stored } from './support/phones.ts';

/**
 * Date.UTC counts months from 0, so 8 is September: the clock value is 2025-09-04 10:00:00 UTC,
 * one second before the stamp the binned notes get below.
 */
const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
const RETRIEVED = 'All notes were successfully recovered';

// Registered for the whole file, so the contexts are closed after a failed test too.
test.afterEach(closePhones);

test('with 600 notes on the service and 500 binned on the phone while its pushes fail, Sync Notes still brings the note another phone added', async ({ browser, request }) => {
  const account = await newAccount(request, 'Ann');
  await pushToService(request, account, Array.from({ length: 600 }, (_, index) => note(index + 1, { title: `n${index + 1}` })));
  const b = await phone(browser, request, account, T0);
  await b.page.goto(LIST);
  await retrieve(b, RETRIEVED);
  expect(await stored(b)).toHaveLength(600);

  // The pattern covers the sync address alone, so pushes fail while the retrieve further down
  // still gets its answer. The route belongs to the page and outlives the next goto.
  await b.page.route(`${siteOrigin}/notepad/sync*`, (route) => route.abort('connectionrefused'));
  await b.page.evaluate(() => {
    const notes = JSON.parse(localStorage.getItem('notes')!) as Record<string, unknown>[];
    // Ids 1 to 500 go to the bin with a new stamp; 501 to 600 stay as retrieved. With pushes cut
    // off, the service never hears of the change.
    for (const record of notes) if (Number(record.id) <= 500) Object.assign(record, { category: 'RecycleBin', atualizado: '2025-09-04 10:00:01' });
    localStorage.setItem('notes', JSON.stringify(notes));
  });
  // Phone C adds note 601.
  await pushToService(request, account, [note(601, { title: 'from C' })]);

  await b.page.goto(LIST);
  await retrieve(b, RETRIEVED);
  const held = await stored(b);
  expect(held.filter((record) => record.title === 'from C')).toHaveLength(1);
  expect(held.filter((record) => record.category === 'RecycleBin')).toHaveLength(500);
  // 500 binned, 100 untouched and the one from C make 601. A lower count means a lost note, a
  // higher one a duplicate.
  expect(held).toHaveLength(601);
});

test.describe('the account at its storage limit', () => {
  for (const [name, body, text] of [
    ['refused whole', '{"status":"error","reason":"quota","message":"Storage limit reached"}',
      'Notes not synchronized. Your account is full. Delete notes you no longer need and empty the RecycleBin to sync your notes.'],
    ['edits stored, new notes held back', '{"status":"success","message":"1 note synchronized.","heldBack":[0,1],"reason":"quota"}',
      '2 new notes not synchronized: your account is full. Delete notes you no longer need and empty the RecycleBin to sync them.'],
  ] as const) {
    test(`the footer says so, with what to do: ${name}`, async ({ browser, request }) => {
      const account = await newAccount(request, 'Ann');
      // Three notes match the second answer: one synchronized, and two positions in heldBack,
      // which give the "2 new notes" of the footer.
      const p = await phone(browser, request, account, T0, { notes: JSON.stringify([note(1), note(2), note(3)]) });
      // The status follows from the body: the first contains "error" and gets 413, the second does
      // not and gets 200. A new case whose text merely mentions that word would get 413 as well.
      // The route has to stand before openList, as nothing after it starts a push.
      await p.page.route(`${siteOrigin}/notepad/sync*`, (route) => route.fulfill({ status: body.includes('error') ? 413 : 200, contentType: 'application/json', body }));
      await openList(p);
      await expect(p.page.locator('#alert-note')).toHaveText(text);
    });
  }
});

test('a retrieve larger than the phone keeps the newest notes that fit and the small one, and says how many stay on the service', async ({ browser, request }) => {
  const account = await newAccount(request, 'Ann');
  // Each photo takes a little over 1.8 M characters, and the day sets its age, so photo 3 is the
  // newest.
  const photo = (id: number, day: string) => note(id, { title: `photo ${id}`, image: `data:image/png;base64,${'A'.repeat(1_800_000)}`, atualizado: `2025-09-${day} 10:00:00` });
  // With about 4 M characters free, photos 3 and 2 fit (3.6 M) and photo 1 would need 5.4 M. The
  // list is the oldest note but tiny, so it must still be kept after a larger one was passed over.
  await pushToService(request, account, [photo(1, '01'), photo(2, '02'), photo(3, '03'), note(4, { title: 'Shopping list', atualizado: '2025-08-01 10:00:00' })]);
  const p = await phone(browser, request, account, T0);
  await p.page.goto(LIST);
  // Fill the phone's storage until about 4 M characters are free.
  await p.page.evaluate(() => {
    // Binary search for the largest value that can be stored: low is a length that fitted, high
    // one taken as too long. If 5.2 M fit, 10 M throws and lowers high, then 5 M fits and raises
    // low, until they are at most 1,000 apart.
    let low = 0;
    let high = 20_000_000;
    while (high - low > 1_000) {
      const middle = Math.floor((low + high) / 2);
      try {
        localStorage.setItem('probe', 'x'.repeat(middle));
        low = middle;
      } catch {
        high = middle;
      }
      // The probe has to go before the next round, or its own length would count against the
      // quota.
      localStorage.removeItem('probe');
    }
    // With low at 5.2 M the filler is 1.2 M long. Math.max guards against a negative count, on
    // which repeat throws.
    localStorage.setItem('filler', 'x'.repeat(Math.max(0, low - 4_000_000)));
  });
  await retrieve(p, '1 note could not be saved: the device storage is full. It stays in your account; free some space and Sync Notes again.');
  // The default sort compares character codes, so the capital S comes before the small p.
  expect((await stored(p)).map((record) => record.title).sort()).toEqual(['Shopping list', 'photo 2', 'photo 3']);
  // The note that did not fit must not be taken for one deleted on the phone: the service still
  // holds all four.
  expect(await serviceNotes(request, account)).toHaveLength(4);
});

test.describe('a phone with notes from before this version\'s sync state', () => {
  test('a differing copy becomes a declared conflicting copy, and the same note stays one note', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    await pushToService(request, account, [note(1, { title: 'Plan', content: '<p>eggs</p>' }), note(2, { title: 'Trip', color: '#ADD8E6' })]);
    // JSON.stringify drops a key whose value is undefined, so the second note is stored without
    // useCKEditor at all. Its colour is the service's #ADD8E6 in decimal: AD is 173, D8 is 216, E6
    // is 230.
    const p = await phone(browser, request, account, T0, {
      notes: JSON.stringify([
        note(1, { title: 'Plan', content: '<p>eggs, milk</p>' }),
        // The same note: another stamp, the colour spelled otherwise, no useCKEditor.
        { ...note(2, { title: 'Trip', color: 'rgb(173, 216, 230)', atualizado: '2025-01-01 00:00:00' }), useCKEditor: undefined },
      ]),
    });
    await openList(p);
    await retrieve(p, RETRIEVED);
    // Title and content are compared as pairs, since the titles alone would not show which of the
    // two texts kept the plain name.
    const titles = (await stored(p)).map((record) => [record.title, record.content]).sort((a, b) => a[0]!.localeCompare(b[0]!));
    // The phone's differing copy is kept under a new id, declared; the service's keeps its id.
    expect(titles).toEqual([['Plan', '<p>eggs</p>'], ['Plan (conflicting copy)', '<p>eggs, milk</p>'], ['Trip', '<p>Content of note 2</p>']]);
    expect((await serviceNotes(request, account)).map((record) => record.title).sort()).toEqual(['Plan', 'Plan (conflicting copy)', 'Trip']);
    // Pushed again, nothing more is copied.
    await openList(p);
    // A phone that still saw a difference would add a second copy here and make it four.
    expect(await serviceNotes(request, account)).toHaveLength(3);
  });
});

// The notes service misbehaving for every action the app sends: no answer
// (refused), an answer only after 30 s, an HTML page, a server error, and a
// JSON answer of the wrong shape. The store must end as each flow leaves it
// on a failure, the user must see that flow's failure text (never a success
// that did not happen), and the screen must stay usable. Answers carrying script payloads
// must not run either.
import { expect, test, type Page, type Route } from '@playwright/test';
import { note, stamp } from './support/app.ts';
import { ALL_PAYLOADS, expectClean, guard, PAYLOADS } from './support/payloads.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';
import { seedStorage } from './support/app.ts';
import { recordToasts, seenToasts } from './support/toasts.ts';

const LIST = '/notepad_new/index.html';
const EDITOR = '/notepad_new/notes.html';
const NOW = new Date('2025-03-01T10:00:00Z');
const SESSION = 'a'.repeat(64);
const RETURNING = { user_terms_accepted: '1', user_rating_done: '5' };

type Fault = 'down' | 'slow' | 'html' | 'error 500' | 'wrong shape';
const FAULTS: Fault[] = ['down', 'slow', 'html', 'error 500', 'wrong shape'];

const live = note(1, { title: 'Live', atualizado: stamp(1) });
const binned = note(2, { title: 'Binned', category: 'RecycleBin', atualizado: '2025-02-25 10:00:00' });
const old = note(3, { title: 'Old', category: 'RecycleBin', atualizado: '2024-12-01 10:00:00' });

const toasts = (page: Page) => page.locator('.custom-alert');

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('notes') ?? 'null') as { id: unknown; category: string }[]);

/** Answers the action under test with the fault and every other action with a plain success; returns the held routes of "slow". */
async function serve(page: Page, action: string, fault: Fault): Promise<Route[]> {
  const held: Route[] = [];
  await page.route(`${siteOrigin}/notepad/**`, async (route) => {
    const asked = new URL(route.request().url()).searchParams.get('action');
    if (asked !== action) {
      await route.fulfill({ json: asked === 'retrieve' ? [] : { status: 'no-change' } });
      return;
    }
    switch (fault) {
      case 'down':
        await route.abort('connectionrefused');
        break;
      case 'slow':
        held.push(route);
        break;
      case 'html':
        await route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><h1>Maintenance</h1>${ALL_PAYLOADS}` });
        break;
      case 'error 500':
        await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' });
        break;
      case 'wrong shape':
        await route.fulfill({ json: action === 'retrieve' ? { status: 'success', notes: [] } : [{ status: 'success' }] });
        break;
    }
  });
  return held;
}

/**
 * For "slow": 30 s pass on the page's clock, then the held answers come, as
 * successes: too late for requests with a time limit, taken as they are by
 * the others.
 */
async function letTimePass(page: Page, held: Route[], fault: Fault): Promise<void> {
  if (fault !== 'slow') return;
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.clock.runFor(30_000);
  for (const route of held) await route.fulfill({ json: { status: 'success' } }).catch(() => undefined);
}

async function openList(page: Page, notes: unknown[], entries: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...RETURNING, notes: JSON.stringify(notes), ...entries }, { id_session: SESSION, name_session: 'Ann' });
  await page.goto(LIST);
  await page.waitForLoadState('load');
}

const binView = { selectedCategory: JSON.stringify({ category: 'RecycleBin', timestamp: NOW.getTime() }) };

interface Flow {
  action: string;
  run: (page: Page, fault: Fault) => Promise<(fault: Fault) => Promise<void>>;
}

const FLOWS: Flow[] = [
  {
    action: 'sync',
    run: async (page) => {
      await openList(page, [live]);
      return async () => {
        // A failed push says nothing new: the footer never shows the sync text, the store is as it was.
        await expect(page.locator('footer')).not.toContainText('Synchronizing Notes...');
        expect(await stored(page)).toEqual([live]);
      };
    },
  },
  {
    action: 'retrieve',
    run: async (page) => {
      await openList(page, [live]);
      await page.locator('#account-button').click();
      await page.locator('#account-sync').click();
      return async (fault) => {
        const text = fault === 'wrong shape' ? 'Erro: formato inesperado da resposta do servidor.' : 'Erro ao recuperar notas.';
        await expect.poll(() => seenToasts(page)).toEqual([text]);
        expect(await stored(page)).toEqual([live]);
      };
    },
  },
  {
    action: 'move_to_recyclebin',
    run: async (page) => {
      await openList(page, [live, binned]);
      await page.locator('#options-button').click();
      await page.locator('#menu-delete-notes').click();
      await page.getByRole('dialog', { name: 'SELECT NOTES TO DELETE' }).getByRole('checkbox', { name: 'Live' }).check();
      await page.locator('#delete-selection-confirm').click();
      await page.locator('#warning-yes-move').click();
      return async () => {
        // The device acts first and says so; the reload follows whatever the service does.
        await expect.poll(() => seenToasts(page)).toEqual(['Notes move to the RecycleBin.']);
        expect((await stored(page)).map((record) => record.category)).toEqual(['RecycleBin', 'RecycleBin']);
        await page.clock.runFor(2_000);
        await expect(page.locator('#notes-grid')).toBeVisible();
      };
    },
  },
  {
    action: 'delete_all',
    run: async (page) => {
      await openList(page, [live, binned], binView);
      await page.locator('#category-list').getByRole('button', { name: 'Options', exact: true }).click();
      await page.locator('#recyclebin-clean').click();
      await page.locator('#warning-yes-empty').click();
      return async () => {
        await expect.poll(() => seenToasts(page)).toEqual(['RecycleBin emptied successfully.']);
        expect(await stored(page)).toEqual([live]);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      };
    },
  },
  {
    action: 'restore_notes',
    run: async (page) => {
      await openList(page, [live, binned], binView);
      await page.locator('#category-list').getByRole('button', { name: 'Options', exact: true }).click();
      await page.locator('#recyclebin-restore').click();
      await page.getByRole('dialog', { name: 'SELECT NOTES TO RESTORE' }).getByRole('checkbox').first().check();
      await page.locator('#restore-selection-confirm').click();
      return async (fault) => {
        await expect.poll(() => seenToasts(page)).toEqual(['Notes restored successfully!']);
        expect((await stored(page)).map((record) => record.category)).toEqual(['Uncategorized', 'Uncategorized']);
        // After a failure the selection stays open for another try and can be closed (a late success closes it).
        const selection = page.getByRole('dialog', { name: 'SELECT NOTES TO RESTORE' });
        if (fault !== 'slow') await selection.getByRole('button', { name: 'Close' }).click();
        await expect(selection).toBeHidden();
      };
    },
  },
  {
    action: 'delete_old_recyclebin',
    run: async (page) => {
      await openList(page, [live, binned, old]);
      return async (fault) => {
        expect((await stored(page)).map((record) => record.id)).toEqual([1, 2]);
        // Only the late success of "slow" is a success to tell (the page reads that answer after the route gives it).
        await expect.poll(() => seenToasts(page)).toEqual(fault === 'slow' ? ['Old notes of RecycleBin successfully deleted!'] : []);
      };
    },
  },
  {
    action: 'delete_selected',
    run: async (page) => {
      await seedStorage(page, { notes: JSON.stringify([live, binned]), selectedNote: JSON.stringify(binned) }, { id_session: SESSION });
      await page.route('**/notepad_new/index.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>List</title>' }));
      // Wide enough for the header's own delete button.
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(EDITOR);
      await expect(page.locator('.jodit-container')).toBeVisible();
      await page.locator('#delete-button').click();
      await page.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
      return async () => {
        // The note stays in the bin, no success is said, and the list opens one second after "Yes".
        await page.clock.runFor(1_000);
        await expect(page).toHaveURL(/index\.html$/);
        expect(await stored(page)).toEqual([live, binned]);
        expect(await seenToasts(page)).toEqual([]);
      };
    },
  },
];

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

for (const flow of FLOWS) {
  test.describe(`service fault on ${flow.action}`, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page }) => {
        const seen = await guard(page);
        await recordToasts(page);
        const held = await serve(page, flow.action, fault);
        const check = await flow.run(page, fault);
        await letTimePass(page, held, fault);
        await check(fault);
        await expectClean(page, seen, [LIST, EDITOR]);
      });
    }
  });
}

test.describe('service answers carrying payloads', () => {
  test('retrieved records with payloads in every field are merged and shown as text', async ({ page }) => {
    const seen = await guard(page);
    const records = PAYLOADS.slice(0, 30).map(({ n, text }) =>
      note(100 + n, { title: text, content: text, color: text, image: text, category: n % 3 === 0 ? text : 'Plain', atualizado: stamp(n) }),
    );
    await page.route(`${siteOrigin}/notepad/**`, (route) => {
      const asked = new URL(route.request().url()).searchParams.get('action');
      return route.fulfill({ json: asked === 'retrieve' ? records : { status: 'error', message: ALL_PAYLOADS } });
    });
    await openList(page, [live]);
    await page.locator('#account-button').click();
    await page.locator('#account-sync').click();
    await expect(toasts(page).filter({ hasText: 'All notes were successfully recovered' })).toBeVisible();
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(31);
    await page.locator('#account-modal-close').click();
    for (const chip of await page.locator('#category-list .category-chip').all()) await chip.click();
    await expectClean(page, seen, [LIST]);
    expect(await stored(page)).toHaveLength(31);
  });

  test('the service site is the only other origin the pages talk to', async ({ page }) => {
    const origins = new Set<string>();
    page.on('request', (request) => origins.add(new URL(request.url()).origin));
    await page.route(`${siteOrigin}/**`, (route) => route.fulfill({ json: { status: 'no-change' } }));
    await openList(page, [live]);
    expect([...origins].filter((origin) => origin !== assetOrigin && origin !== siteOrigin)).toEqual([]);
  });
});

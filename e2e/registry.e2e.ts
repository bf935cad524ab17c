// The download registry is a real SQLite file kept by the browser: it survives a restart of
// the app, and the start-up update hands rows of an older table to the learner on the device.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { journeyBrowser, phone } from './phone';
import { firstChannel, sessionOf } from './gateway';

const browser = journeyBrowser();

/** The saved database file, read straight from the browser's IndexedDB. */
function readDbFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () =>
    // opening a database that does not exist yet would create it empty, under the app's feet
    !(await indexedDB.databases()).some((d) => d.name === 'halvenor-sql')
      ? null
      : new Promise<number[] | null>((resolve, reject) => {
          const open = indexedDB.open('halvenor-sql');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const idb = open.result;
            if (!idb.objectStoreNames.contains('files')) return resolve(null);
            const req = idb.transaction('files').objectStore('files').get('CourseInfo');
            req.onsuccess = () => resolve(req.result ? Array.from(req.result as Uint8Array) : null);
            req.onerror = () => reject(req.error);
          };
        }),
  );
}

function writeDbFile(page: Page, bytes: number[]): Promise<void> {
  return page.evaluate(
    (data) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('halvenor-sql');
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(data), 'CourseInfo');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    bytes,
  );
}

async function waitForTable(page: Page): Promise<Database.Database> {
  let bytes: number[] | null = null;
  await expect.poll(async () => (bytes = await readDbFile(page)), { timeout: 15000 }).not.toBeNull();
  return new Database(Buffer.from(bytes as unknown as number[]));
}

/** Counts, per page load, the saves of the database file (the start-up update always saves once). */
async function countSaves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dbSaves: number };
    w.dbSaves = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'CourseInfo') w.dbSaves++;
      return put.call(this, value, key);
    };
  });
}

const saves = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { dbSaves?: number }).dbSaves ?? 0);

async function restart(page: Page): Promise<void> {
  await page.tap('#host-panel .hp-toggle');
  await page.tap('#host-panel .hp-restart');
  await page.waitForSelector('section#index:not([hidden])');
}

describe('download registry', () => {
  it('keeps its rows across a restart and gives rows of an older table to the learner', async () => {
    const session = await sessionOf('demo', 'demo123');
    const userId = String((JSON.parse(session.userinfo) as { id: unknown }).id);
    const p = await phone(browser(), { storage: { ...(await firstChannel()), ...session } });
    await countSaves(p.page);
    await p.open('index');
    // first start: the table is created and saved
    const fresh = await waitForTable(p.page);
    expect(fresh.prepare("select name from sqlite_master where type='table'").pluck().all()).toContain('downloadinfo');
    // an older table whose rows have no owner yet, as an earlier version left it
    fresh.exec('drop table downloadinfo');
    fresh.exec(
      'create table downloadinfo (id text primary key, courseid text, name text, cname text, objectJson text, downed real, size real, downstate integer, cimg text, type text, path text)',
    );
    const ins = fresh.prepare('insert into downloadinfo values (?,?,?,?,?,?,?,?,?,?,?)');
    ins.run('cw1', 'c1', '第一讲', '会计基础', '{"id":"cw1","cwno":"1"}', 1.2, 3.4, 3, '/img/1.png', '02', null);
    ins.run('dt1', 'c1', '讲义', '会计基础', null, null, 0.5, 3, '/img/1.png', '01', '/Download/a.pdf');
    await writeDbFile(p.page, Array.from(fresh.serialize()));
    fresh.close();

    await restart(p.page);
    await expect
      .poll(
        async () => {
          const bytes = await readDbFile(p.page);
          if (!bytes) return null;
          const db = new Database(Buffer.from(bytes));
          try {
            return db.prepare('select id, userid, downstate, path from downloadinfo order by id').all();
          } catch {
            return null;
          } finally {
            db.close();
          }
        },
        { timeout: 15000 },
      )
      .toEqual([
        { id: 'cw1', userid: userId, downstate: 3, path: null },
        { id: 'dt1', userid: userId, downstate: 3, path: '/Download/a.pdf' },
      ]);

    // and a further restart leaves the learner's rows as they are (read once its update has saved)
    await restart(p.page);
    await expect.poll(() => saves(p.page), { timeout: 15000 }).toBeGreaterThan(0);
    const again = new Database(Buffer.from((await readDbFile(p.page)) as number[]));
    expect(again.prepare('select count(*) from downloadinfo').pluck().get()).toBe(2);
    again.close();
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

// The list cache of my orders: one entry per status tab in the asynchronous store, for the time
// the screen is open (emptied each time it opens). The store's operations complete in the order
// they were asked for.
import type { OrderListEntry } from '../api/trade';
import { ORDER_STATUS_CODE } from '../api/trade';
import { platform } from '../platform';

export const TABS: ReadonlyArray<{ text: string; status: string }> = [
  { text: '全部', status: '' },
  { text: '待支付', status: ORDER_STATUS_CODE.UNPAID },
  { text: '已支付', status: ORDER_STATUS_CODE.PAID },
  { text: '已取消', status: ORDER_STATUS_CODE.CANCELLED },
];

export const CACHE_PREFIX = 'orderdb:';
export const LIST_KEY = '/trade/getOrderList2';
/** The cache key of a tab: the list's path and the tab's status. */
export const cacheKey = (status: string | undefined): string => CACHE_PREFIX + LIST_KEY + (status ?? '');

/** An order block; a cancelled one keeps its place, labelled "已取消", without actions. */
export interface Block {
  entry: OrderListEntry;
  cancelled: boolean;
}

export interface CacheEntry {
  firstinto: 'false';
  rows: Block[];
}

const store = () => platform().asyncStore;

/** A tab's entry; null before its first load of this visit. */
export const readEntry = async (key: string): Promise<CacheEntry | null> =>
  (await store().get<CacheEntry>(key)) ?? null;

/** Stores the rows shown for a tab, marking it loaded. */
export const writeEntry = (key: string, rows: Block[]): Promise<void> =>
  store().set(key, { firstinto: 'false', rows } satisfies CacheEntry);

/** Replaces the stored rows of a tab's entry (a new entry when there is none yet). */
export async function replaceRows(key: string, rows: Block[]): Promise<void> {
  const entry = (await readEntry(key)) ?? { firstinto: 'false', rows: [] };
  await store().set(key, { ...entry, rows } satisfies CacheEntry);
}

/** Changes the stored rows of every tab but `current` that has an entry (a cancel, a delete). */
export async function changeOtherTabs(current: string, change: (rows: Block[]) => Block[]): Promise<void> {
  for (const t of TABS) {
    if (t.status === current) continue;
    const key = cacheKey(t.status);
    const entry = await readEntry(key);
    if (entry) await store().set(key, { ...entry, rows: change(entry.rows) } satisfies CacheEntry);
  }
}

/** Empties the list cache (every tab's entry). */
export async function emptyCache(): Promise<void> {
  await Promise.all(TABS.map((t) => store().del(cacheKey(t.status))));
}

/*
 * Drives the paged list hook through a rendered component tree, with a server list held in memory
 * in place of real requests. Each test renders the hook over a fresh query cache, triggers page
 * loads, pulls, reloads or timer ticks, then checks the items shown, the requests made and what
 * was announced. Time is fake, so nothing loads or settles until a test advances it. The page size
 * is three, small enough to follow offsets and page ends by hand.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { reconnectQueryManagers } from '../../data/onlineState';
import { createQueryClient } from '../../data/queryClient';

import { api } from '../../services/api';
import type { Page } from '../../services/api';
import { advance as advanceTimers } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { LOADING_MORE_TEXT, LOAD_MORE_FAILED_TEXT, appendUnique, usePagedList } from './usePagedList';
import type { PagedListOptions } from './usePagedList';

type Row = { id: string };
/**
 * The upper bound is left out: rows(0, 7) gives r0 to r6, seven rows that fill two pages of three
 * and leave one over.
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}` }));
const ids = (list: readonly Row[]) => list.map((row) => row.id);

/** A server list the test can change between pages, and make fail. */
function serverList(initial: Row[]) {
  // One mutable object, read again at every request, so a test changes the server by assigning
  // `rows` or `failing` between loads.
  const state = { rows: initial, failing: false, asked: [] as { limit: number; offset: number }[] };
  const fetchPage = jest.fn(async (page: { limit: number; offset: number }): Promise<Page<Row>> => {
    // Recorded before the failure check, so a request that fails still counts as asked.
    state.asked.push(page);
    if (state.failing) throw new TypeError('Network request failed');
    // A slice past the end comes back short or empty instead of failing: offset 6 of seven rows
    // gives one row, still with total 7.
    return { items: state.rows.slice(page.offset, page.offset + page.limit), total: state.rows.length };
  });
  return { state, fetchPage };
}

let fake: FakePlatform;
// The platform is installed anew for each test, so announcements from one test are not counted in
// the next. A test that needs its own network installs another before it mounts the hook.
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => jest.useRealTimers());

/** A fresh query cache whose online and foreground state follow the fake platform. */
function cacheWrapper() {
  reconnectQueryManagers();
  // Without retries a failed request becomes an error at once, which keeps the request and failure
  // counts exact. The new client matters too: every test uses the key ['rows'] and would otherwise
  // find the previous test's pages.
  const client = createQueryClient({ retry: false });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

/** Moves time, then lets an answer that resolves through several awaits reach the list. */
async function advance(ms = 0) {
  await advanceTimers(ms);
  await advanceTimers();
}

type Extra = Partial<PagedListOptions<Row, Page<Row>>>;

function render(fetchPage: PagedListOptions<Row, Page<Row>>['fetchPage'], extra: Extra = {}) {
  // `extra` is spread last, so a test can override the page size or the key as well as add
  // options.
  return renderHook(() => usePagedList<Row>({ queryKey: ['rows'], fetchPage, pageSize: 3, ...extra }), {
    wrapper: cacheWrapper(),
  });
}

async function mount(fetchPage: PagedListOptions<Row, Page<Row>>['fetchPage'], extra: Extra = {}) {
  const hook = render(fetchPage, extra);
  // Lets the first load settle, so tests start from a list already shown. A test that watches the
  // first load itself calls `render` instead.
  await advance();
  return hook;
}

async function more(hook: Awaited<ReturnType<typeof mount>>) {
  await act(async () => {
    // `loadMore` is read from the latest render on each call, because it closes over `hasMore`:
    // one kept from an earlier render could still ask for a page after the end.
    await hook.result.current.loadMore();
  });
  await advance();
}

async function pull(hook: Awaited<ReturnType<typeof mount>>) {
  await act(async () => {
    await hook.result.current.refresh();
  });
  await advance();
}

describe('usePagedList', () => {
  test('loads the first page, then each next one from where the list ends, until everything is shown', async () => {
    const { state, fetchPage } = serverList(rows(0, 7));
    const hook = await mount(fetchPage);
    expect(ids(hook.result.current.items)).toEqual(['r0', 'r1', 'r2']);
    expect(hook.result.current).toMatchObject({ total: 7, hasMore: true, loading: false });

    await more(hook);
    await more(hook);
    expect(ids(hook.result.current.items)).toEqual(ids(rows(0, 7)));
    expect(state.asked.map((page) => page.offset)).toEqual([0, 3, 6]);
    expect(hook.result.current.hasMore).toBe(false);

    // At the end nothing more is asked for, however often the list reaches its end.
    await more(hook);
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  test('asks for one page at a time, and says it is loading once per page', async () => {
    const { fetchPage } = serverList(rows(0, 7));
    const hook = await mount(fetchPage);
    await act(async () => {
      // Both calls come from the same render and both see `hasMore` as true, so only the hook's
      // in-flight ref can stop the second one. One first page and one next page make two requests.
      void hook.result.current.loadMore();
      void hook.result.current.loadMore();
      await Promise.resolve();
    });
    await advance();
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(fake.announcements.filter((text) => text === LOADING_MORE_TEXT)).toHaveLength(1);
    expect(hook.result.current.more).toBe('idle');
  });

  test('an item that moved down into the next page since is not shown twice', async () => {
    const { state, fetchPage } = serverList(rows(0, 6));
    const hook = await mount(fetchPage);
    // A new item at the head shifts every offset by one: r2 comes again on the next page.
    state.rows = [{ id: 'new' }, ...rows(0, 6)];
    await more(hook);
    // Offset 3 of the shifted list gives r2, r3 and r4. r2 is already shown, so two rows are added
    // and the list holds five.
    expect(ids(hook.result.current.items)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
  });

  test('a failed next page keeps what is shown, says so, and loads on the retry', async () => {
    const { state, fetchPage } = serverList(rows(0, 5));
    const hook = await mount(fetchPage);
    state.failing = true;
    await more(hook);
    expect(hook.result.current.more).toBe('failed');
    expect(ids(hook.result.current.items)).toEqual(['r0', 'r1', 'r2']);
    expect(fake.announcements).toContain(LOAD_MORE_FAILED_TEXT);

    state.failing = false;
    // The retry is the same call as the first attempt. The failed page was never stored, so the
    // offset is still 3 and r3 and r4 arrive.
    await more(hook);
    expect(hook.result.current.more).toBe('idle');
    expect(ids(hook.result.current.items)).toEqual(ids(rows(0, 5)));
  });

  test('leaving while a next page is on its way cancels it, and no failure is said', async () => {
    const { fetchPage } = serverList(rows(0, 7));
    const signals: (AbortSignal | undefined)[] = [];
    // The next page goes over a network that ends a request only when it is aborted.
    const waiting = (page: { limit: number; offset: number }) =>
      page.offset === 0 ? fetchPage(page) : api.get('/rows').then(() => ({ items: [], total: 0 }));
    const silent = jest.fn((_url: string, init: RequestInit) => {
      signals.push(init.signal ?? undefined);
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    fake = installFakePlatform({
      network: { fetch: silent as unknown as typeof fetch, createWebSocket: jest.fn() },
    });
    const hook = await mount(waiting);
    // The load is started but not awaited: its request ends only on abort, so awaiting it here
    // would hang the test.
    act(() => {
      void hook.result.current.loadMore();
    });
    await advance();
    // Also proves that the request went out, since with no signal recorded this would be undefined
    // and not false.
    expect(signals[0]?.aborted).toBe(false);
    // Unmounting removes the query's last observer, and because the query function uses the
    // signal, the query library then aborts the running request.
    hook.unmount();
    await advance();
    expect(signals[0]?.aborted).toBe(true);
    expect(fake.announcements).not.toContain(LOAD_MORE_FAILED_TEXT);
  });

  test('polled against a server that takes requests and never answers, the failure is still told after 15 s', async () => {
    // This promise ignores even an abort, so the failure has to come from a time limit on the
    // caller's side.
    const silent = jest.fn(() => new Promise<Response>(() => undefined));
    fake = installFakePlatform({
      network: { fetch: silent as unknown as typeof fetch, createWebSocket: jest.fn() },
    });
    const onFailed = jest.fn();
    const fetchPage = () => api.get('/rows').then(() => ({ items: [], total: 0 }));
    // The 10 s interval is shorter than the 15 s wait on purpose, so one tick falls while the
    // first load is still pending.
    const hook = render(fetchPage, { everyMs: 10_000, onFailed });
    await advance(14_999);
    expect(onFailed).not.toHaveBeenCalled();
    await advance(1);
    expect(onFailed).toHaveBeenCalledTimes(1);
    // The tick that came while the load waited sent nothing of its own.
    expect(silent).toHaveBeenCalledTimes(1);
    hook.unmount();
  });

  test('a refresh goes back to the first page with the server as it is now', async () => {
    const { state, fetchPage } = serverList(rows(0, 9));
    const hook = await mount(fetchPage);
    await more(hook);
    state.rows = rows(10, 14);
    await pull(hook);
    expect(ids(hook.result.current.items)).toEqual(['r10', 'r11', 'r12']);
    expect(hook.result.current).toMatchObject({ total: 4, hasMore: true, refreshing: false, error: null });
    // One request at offset 0 after the pull, though two pages were shown: the cache is cut to the
    // first page before the refetch, which would otherwise read offsets 0 and 3.
    expect(state.asked.map((page) => page.offset)).toEqual([0, 3, 0]);
  });

  test('a failed refresh keeps every page shown, tells the failure as pulled, and the next good load clears it', async () => {
    const { state, fetchPage } = serverList(rows(0, 9));
    const onFailed = jest.fn();
    const hook = await mount(fetchPage, { onFailed });
    await more(hook);
    const loadedAt = hook.result.current.updatedAt;
    state.failing = true;
    await pull(hook);
    // The pull had already cut the cache to r0 to r2 when its request failed, so seeing six rows
    // proves that the second page was put back.
    expect(ids(hook.result.current.items)).toEqual(ids(rows(0, 6)));
    expect(hook.result.current.error).toBeInstanceOf(TypeError);
    expect(hook.result.current.updatedAt).toBe(loadedAt);
    // Once, as a pull: not again as a background failure.
    expect(onFailed.mock.calls.map(([, pulled]) => pulled)).toEqual([true]);

    state.failing = false;
    await act(async () => {
      await hook.result.current.reload();
    });
    await advance();
    expect(hook.result.current.error).toBeNull();
    expect(ids(hook.result.current.items)).toEqual(ids(rows(0, 6)));
  });

  test('a failed background reload is told once, not as a pull, and what is shown stays', async () => {
    const { state, fetchPage } = serverList(rows(0, 5));
    const onFailed = jest.fn();
    const hook = await mount(fetchPage, { onFailed, everyMs: 5_000 });
    state.failing = true;
    await advance(5_000);
    expect(onFailed.mock.calls.map(([, pulled]) => pulled)).toEqual([false]);
    expect(ids(hook.result.current.items)).toEqual(['r0', 'r1', 'r2']);
    // A failed next page is the footer's to say, not a failed reload.
    await more(hook);
    // The failed page raises the query's error count too, but the hook leaves next-page errors out
    // of `failure`, so the count stays at one.
    expect(onFailed).toHaveBeenCalledTimes(1);
    hook.unmount();
  });

  test('the timer reads the pages shown again only while the app is in the foreground', async () => {
    const { state, fetchPage } = serverList(rows(0, 5));
    const hook = await mount(fetchPage, { everyMs: 5_000 });
    await advance(5_000);
    expect(fetchPage).toHaveBeenCalledTimes(2);

    act(() => fake.setAppState('background'));
    state.rows = rows(10, 15);
    // Four intervals pass in the background without a request.
    await advance(20_000);
    expect(fetchPage).toHaveBeenCalledTimes(2);

    // Back in front: read at once (the list may be old), then on the timer again.
    act(() => fake.setAppState('active'));
    await advance();
    expect(ids(hook.result.current.items)).toEqual(['r10', 'r11', 'r12']);
    // Counted here instead of fixed, so the next check measures only what the timer adds after the
    // return.
    const afterReturn = fetchPage.mock.calls.length;
    await advance(5_000);
    expect(fetchPage).toHaveBeenCalledTimes(afterReturn + 1);
    hook.unmount();
  });

  test('a reload reads again every page shown, so a change on the second page shows', async () => {
    const { state, fetchPage } = serverList(rows(0, 9));
    const hook = await mount(fetchPage);
    await more(hook);
    // r4 sits at index 4, on the second page, so reading only offset 0 again would leave the old
    // row on screen.
    state.rows = state.rows.map((row) => (row.id === 'r4' ? { id: 'r4-decided' } : row));
    await act(async () => {
      await hook.result.current.reload();
    });
    await advance();
    expect(ids(hook.result.current.items)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4-decided', 'r5']);
  });

  test.each<[string, Page<Row>]>([
    // Totals the server got wrong must not leave a list asking for pages forever.
    ['an empty page under a total that promises more', { items: [], total: 40 }],
    ['a short page', { items: [{ id: 'last' }], total: 40 }],
    ['a page of repeats', { items: rows(0, 3), total: 40 }],
  ])('%s ends the list', async (_case, second) => {
    // The second answer repeats for every later call, so a list that kept asking would show up as
    // a third request. The empty and one-row pages end the list by being under three items, the
    // full page of repeats by adding nothing new.
    const fetchPage = jest
      .fn<Promise<Page<Row>>, [{ limit: number; offset: number }]>()
      .mockResolvedValueOnce({ items: rows(0, 3), total: 40 })
      .mockResolvedValue(second);
    const hook = await mount(fetchPage);
    await more(hook);
    expect(hook.result.current.hasMore).toBe(false);
    await more(hook);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  test('a page that arrives after a refresh began is dropped', async () => {
    const { state, fetchPage } = serverList(rows(0, 9));
    const hook = await mount(fetchPage);
    let release: () => void = () => undefined;
    // Queued after the mount, so it holds back the next page only; the pull that follows gets its
    // answer from the server list.
    fetchPage.mockImplementationOnce(
      (page) =>
        new Promise((resolve) => {
          release = () => resolve({ items: rows(page.offset, page.offset + 3), total: 9 });
        }),
    );
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = hook.result.current.loadMore();
    });
    state.rows = rows(20, 22);
    await pull(hook);
    await act(async () => {
      // The late answer carries r3 to r5 and arrives when the refreshed list is already in place.
      // Had it been appended, those rows would follow r20 and r21.
      release();
      await pending;
    });
    await advance();
    expect(ids(hook.result.current.items)).toEqual(['r20', 'r21']);
    expect(hook.result.current.more).toBe('idle');
  });

  test('removing an item shown leaves one fewer to page through', async () => {
    const { fetchPage } = serverList(rows(0, 4));
    const hook = await mount(fetchPage);
    act(() => hook.result.current.remove('r1'));
    await advance();
    expect(ids(hook.result.current.items)).toEqual(['r0', 'r2']);
    expect(hook.result.current.total).toBe(3);
    // Two rows are shown against a total of 3, so a page still waits. The page keeps its original
    // size of three, otherwise its two remaining rows would look like a short page and end the
    // list.
    expect(hook.result.current.hasMore).toBe(true);
  });
});

test('appendUnique keeps the first of each key and the order of arrival', () => {
  // r1 repeats a row already shown and the second x repeats one just added, so keys must be
  // remembered while appending, not only taken from the shown list.
  expect(ids(appendUnique(rows(0, 2), [{ id: 'r1' }, { id: 'x' }, { id: 'x' }], (row) => row.id))).toEqual([
    'r0',
    'r1',
    'x',
  ]);
});

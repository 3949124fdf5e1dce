/*
 * Shows that a dashboard session belongs to the database and not to the server that opened it.
 * Each test gets a fresh store with two servers on it, signs in on one and presents the cookie to
 * another. The tests pick servers and storages by position and may add to the lists, which are
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Storage } from '../storage/Storage';
import { signInToDashboard } from '../testing/signInToDashboard';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';
import type { TestStore } from '../testing/testStorages';
import { storeKinds } from '../testing/testStorages';

const TOKEN = 'a-long-dashboard-token-for-tests';
const postgres = storeKinds.find((kind) => kind.name.startsWith('PostgreSQL'))!;

describe.skipIf(!postgres.available)('dashboard sessions on PostgreSQL', () => {
  let store: TestStore;
  const storages: Storage[] = [];
  const servers: TestServer[] = [];

  beforeEach(async () => {
    store = await postgres.create();
    // Two servers on one database, as behind a load balancer or under WORKERS.
    for (let i = 0; i < 2; i++) {
      const storage = await store.open();
      storages.push(storage);
      servers.push(await startTestServer({ storage, dashboardToken: TOKEN }));
    }
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next test starts again at index 0.
    // Servers close before the storages they use, and the store goes last.
    for (const server of servers.splice(0)) await server.close();
    for (const storage of storages.splice(0)) await storage.close();
    await store.dispose();
  });

  it('are known to every server on the database, and end on all at sign-out', async () => {
    const [a, b] = servers as [TestServer, TestServer];
    const signIn = await signInToDashboard(a.url, TOKEN);
    // Only the `name=value` pair before the first semicolon goes back in a request; the rest are
    // attributes for the browser.
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
    const chart = (server: TestServer) =>
      fetch(`${server.url}dashboard/api/apps`, { headers: { cookie } });
    expect((await chart(b)).status).toBe(200);

    await fetch(`${b.url}dashboard/logout`, {
      method: 'POST',
      headers: { cookie },
      redirect: 'manual',
    });
    // The sign-out went to `b`, so `a` must not go on accepting a session it has already seen.
    expect((await chart(a)).status).toBe(401);
  });

  it('end when the servers start again with another token', async () => {
    const [a] = servers as [TestServer, TestServer];
    const signIn = await signInToDashboard(a.url, TOKEN);
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
    // Shares the first server's storage, so the session is still there to be found and only the
    // token differs.
    const rotated = await startTestServer({
      storage: storages[0]!,
      dashboardToken: 'another-long-dashboard-token-after-a-leak',
    });
    servers.push(rotated);
    const chart = (server: TestServer) =>
      fetch(`${server.url}dashboard/api/apps`, { headers: { cookie } });
    expect((await chart(rotated)).status).toBe(401);
    // The old token's server still takes the cookie: the 401 above comes from the changed token,
    // not from a lost session.
    expect((await chart(a)).status).toBe(200);
  });
});

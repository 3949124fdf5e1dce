/*
 * Tests the dashboard over HTTP, from signing in to the figures and CSV files behind its charts.
 * Groups that only read share one server and one set of seeded reports, while those that need
 * other options, or a fresh count of failed sign-ins, start a server for each test; either way it
 * sits in the one server variable that the helpers read. Reports are saved straight into the
 * server's storage with a chosen time, so that days, shares and ranges can be worked out by hand.
 * Requests carry the Bearer token unless a test passes its own headers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { bucketOf, bucketTime } from '../aggregates/aggregateDeltas.mjs';
import { userAnswer, userRecord } from '../testing/reportFixtures';
import { signInToDashboard } from '../testing/signInToDashboard';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';

/** A thinking time as the dashboard shows it: the middle of its bucket. */
const shown = (ms: number) => bucketTime(bucketOf(ms));

const TOKEN = 'a-long-dashboard-token-for-tests';
const bearer = { authorization: `Bearer ${TOKEN}` };

let server: TestServer;
let dir: string;

const login = (token: string) => signInToDashboard(server.url, token);

/**
 * Parses the body as JSON whatever the status, so it suits refusals too, as long as they are
 * answered in JSON.
 */
async function getJson(path: string, headers: Record<string, string> = bearer) {
  const response = await fetch(`${server.url}dashboard/api/${path}`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('dashboard access', () => {
  // One server for the group, hence one count of failed sign-ins for the address these tests
  // share: the wrong tokens they try must stay under ten a minute, or later sign-ins would get
  // 429.
  beforeAll(async () => {
    server = await startTestServer({ dashboardToken: TOKEN });
  });
  afterAll(() => server.close());

  it('shows the sign-in form until the right token is given, then the charts', async () => {
    const anonymous = await fetch(`${server.url}dashboard`);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.text()).toContain('action="/dashboard/login"');

    const wrong = await login('not-the-token');
    expect(wrong.status).toBe(401);
    expect(await wrong.text()).toContain('<p class="error">Wrong token.</p>');
    expect(wrong.headers.get('set-cookie')).toBeNull();

    const right = await login(TOKEN);
    expect(right.status).toBe(303);
    expect(right.headers.get('location')).toBe('/dashboard');
    const cookie = right.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/dashboard/);
    expect(cookie).not.toContain(TOKEN);

    // fetch keeps no cookies, so the test sends the session back by hand: just the name and value
    // before the first semicolon, as the attributes after it are meant for the browser.
    const session = { cookie: cookie.split(';')[0]! };
    const page = await fetch(`${server.url}dashboard`, { headers: session });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="charts"');
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    expect((await getJson('apps', session)).status).toBe(200);

    // A manual redirect makes fetch return the logout's own answer, whose set-cookie is checked
    // next, and not a page it may lead to.
    const logout = await fetch(`${server.url}dashboard/logout`, {
      method: 'POST',
      headers: session,
      redirect: 'manual',
    });
    // Max-Age=0 only asks the browser to drop its cookie; the replay below checks that the server
    // has forgotten the session as well.
    expect(logout.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    // The old cookie, replayed, opens nothing any more.
    expect((await getJson('apps', session)).status).toBe(401);
    expect((await fetch(`${server.url}dashboard`, { headers: session })).status).toBe(401);
  });

  it('gives every sign-in a session of its own, ended one at a time', async () => {
    const sessions = [];
    for (let i = 0; i < 2; i++) {
      const cookie = (await login(TOKEN)).headers.get('set-cookie')!;
      sessions.push({ cookie: cookie.split(';')[0]! });
    }
    expect(sessions[0]!.cookie).not.toBe(sessions[1]!.cookie);
    // Ends the first session alone. If sessions were derived from the token, both sign-ins would
    // hold the same cookie and this would end the two together.
    await fetch(`${server.url}dashboard/logout`, {
      method: 'POST',
      headers: sessions[0]!,
      redirect: 'manual',
    });
    expect((await getJson('apps', sessions[0])).status).toBe(401);
    expect((await getJson('apps', sessions[1])).status).toBe(200);
  });

  it('trims the token the same way in the form and in the header', async () => {
    expect((await login(` ${TOKEN} `)).status).toBe(303);
    expect((await getJson('apps', { authorization: `Bearer ${TOKEN} ` })).status).toBe(200);
  });

  it.each([
    ['no credentials', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['the token without its scheme', { authorization: TOKEN }],
    ['the token as a cookie', { cookie: `pelotix_dashboard=${TOKEN}` }],
    ['a forged session cookie', { cookie: 'pelotix_dashboard=AAAA' }],
  ])('refuses the chart data with %s', async (_case, headers) => {
    // Two of these cases carry the real token, but in the wrong place: it opens the data only
    // after the Bearer scheme, and a cookie must name a session, not hold the token.
    const { status, body } = await getJson('funnel', headers);
    expect(status).toBe(401);
    expect(body.error).toMatch(/token/);
  });

  it('serves the chart library and its own files, nothing else', async () => {
    // Asked for without credentials: the assets are open to a visitor who has not signed in,
    // unlike the chart data.
    const library = await fetch(`${server.url}dashboard/assets/uPlot.iife.min.js`);
    expect(library.status).toBe(200);
    expect(library.headers.get('content-type')).toMatch(/javascript/);
    // The slashes are written %2F because fetch would resolve a plain ../ before sending, and the
    // server would never see the climb out of its folder.
    for (const path of [
      'dashboard/assets/..%2F..%2Fpackage.json',
      'dashboard/assets/reports.sqlite',
    ]) {
      expect((await fetch(server.url + path)).status).toBe(404);
    }
  });

  it('refuses malformed chart queries', async () => {
    expect((await getJson('funnel?platform=symbian')).status).toBe(400);
    // Here app is a filter the view takes and sort is not: an unknown parameter is refused, not
    // ignored, so a mistyped filter cannot pass for an unfiltered chart.
    expect((await getJson('funnel?app=Pelotix&sort=desc')).status).toBe(400);
  });
});

describe('dashboard sign-in', () => {
  // A server per test: the options differ, and failures counted in one test must not use up the
  // sign-ins of the next.
  afterEach(() => server.close());

  it.each([
    ['behind a trusted proxy that was reached over HTTPS', true, 'https', true],
    ['behind a trusted proxy that was reached over HTTP', true, 'http', false],
    ['reached directly, whatever the header claims', false, 'https', false],
  ])('marks the cookie Secure %s', async (_case, trustProxy, proto, secure) => {
    // The test server itself is reached over plain HTTP, so Secure can come only from the
    // forwarded header, and that is believed only with trustProxy on: the same https value gives
    // true in the first row and false in the third.
    server = await startTestServer({ dashboardToken: TOKEN, trustProxy });
    const response = await signInToDashboard(server.url, TOKEN, { 'x-forwarded-proto': proto });
    expect(response.status).toBe(303);
    expect(response.headers.get('set-cookie')!.includes('; Secure')).toBe(secure);
  });

  it('slows down guessing, by form or header: ten failures a minute from one address', async () => {
    // The general rate limit is off, so that it cannot be what answers 429 below.
    server = await startTestServer({ dashboardToken: TOKEN, rateLimitPerMinute: 0 });
    // Signed in before the guesses start, to show at the end that a session outlives the block on
    // its address.
    const cookie = (await login(TOKEN)).headers.get('set-cookie')!.split(';')[0]!;
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await login(`guess-number-${i}`)).status);
    // Numbers 5 to 9 bring the failures to ten, five by form and five by header, which shows that
    // both feed one count. Number 10 is the eleventh try and gets 429 where the others got 401.
    for (let i = 5; i < 11; i++) {
      statuses.push((await getJson('apps', { authorization: `Bearer guess-number-${i}` })).status);
    }
    expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(5).fill(401), 429]);
    // Even the right token is refused now: the limit is asked before the token is compared,
    // otherwise a guesser would still learn when a guess was right.
    for (const refused of [
      await login(TOKEN),
      await fetch(`${server.url}dashboard/api/apps`, { headers: bearer }),
    ]) {
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: string }).error).toMatch(/sign-in attempts/);
    }
    // A session opened before is no sign-in: its charts still read.
    expect((await getJson('apps', { cookie })).status).toBe(200);
  });

  it.each([
    ['login', { 'sec-fetch-site': 'cross-site' }],
    ['login', { 'sec-fetch-site': 'same-site' }],
    ['login', { origin: 'https://elsewhere.example' }],
    ['logout', { 'sec-fetch-site': 'cross-site' }],
    ['logout', { origin: 'null' }],
  ])(
    'refuses a %s posted from another site (%j), which spends no sign-in',
    async (path, headers) => {
      server = await startTestServer({ dashboardToken: TOKEN, rateLimitPerMinute: 0 });
      const cookie = (await login(TOKEN)).headers.get('set-cookie')!.split(';')[0]!;
      // Twelve is more than the ten failures an address may have in a minute, so if these posts
      // counted as wrong guesses, the sign-in at the end would get 429 and not 303.
      for (let i = 0; i < 12; i++) {
        const response = await fetch(`${server.url}dashboard/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
          body: 'token=guess',
          redirect: 'manual',
        });
        expect(response.status).toBe(403);
      }
      // In the logout cases this also shows that the refused post left the session open.
      expect((await getJson('apps', { cookie })).status).toBe(200);
      expect((await login(TOKEN)).status).toBe(303);
    },
  );

  it('takes a sign-in from its own page', async () => {
    server = await startTestServer({ dashboardToken: TOKEN });
    // The server's url ends in a slash, as the paths appended to it rely on, while an Origin
    // header has none; left in, it would not match.
    const origin = server.url.slice(0, -1);
    // Either header is enough by itself, so a browser that sends Origin but no Sec-Fetch-Site can
    // still sign in.
    for (const headers of [{ 'sec-fetch-site': 'same-origin' }, { origin }] as Record<
      string,
      string
    >[]) {
      const response = await signInToDashboard(server.url, TOKEN, headers);
      expect(response.status).toBe(303);
    }
  });
});

describe('the app list', () => {
  afterEach(() => server.close());

  // Leaves 62 apps in the store: Pelotix2 with 5 players, Pelotix with 3, and 60 made-up ones with
  // a single player each. The server must be running first, as the records go into its storage.
  async function seed() {
    // A look-alike floods the list with players of its own, and many made-up apps follow.
    for (let i = 0; i < 3; i++) {
      await server.storage.saveUserRecord(userRecord({ deviceId: `real-${i}` }), new Date());
    }
    for (let i = 0; i < 5; i++) {
      await server.storage.saveUserRecord(
        userRecord({ appName: 'Pelotix2', deviceId: `fake-${i}` }),
        new Date(),
      );
    }
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        server.storage.saveUserRecord(userRecord({ appName: `Made up ${i}` }), new Date()),
      ),
    );
  }

  it('lists the most played apps only, and finds the others by a search', async () => {
    server = await startTestServer({ dashboardToken: TOKEN });
    await seed();
    const { body } = await getJson('apps');
    const apps = body.apps as { appName: string }[];
    // The list stops at 50 of the 62 apps, by number of players: Pelotix2 with 5 comes before
    // Pelotix with 3. With no known apps and no app named in the settings, the first one listed is
    // also the default.
    expect(apps).toHaveLength(50);
    expect(apps.slice(0, 2).map((app) => app.appName)).toEqual(['Pelotix2', 'Pelotix']);
    expect(body.defaultApp).toBe('Pelotix2');
    // The search ignores case and matches inside a name, so UP 59 finds Made up 59 alone. It looks
    // through the whole store, not just the 50 apps listed.
    const found = await getJson(`apps?search=${encodeURIComponent('UP 59')}`);
    expect(found.body.apps).toEqual([{ appName: 'Made up 59', players: 1 }]);
  });

  it('lists the known apps only, and opens on the one the settings name', async () => {
    server = await startTestServer({
      dashboardToken: TOKEN,
      knownApps: ['Pelotix', 'Quizzy'],
      dashboardApp: 'Quizzy',
    });
    await seed();
    const { body } = await getJson('apps');
    // Pelotix2 is left out although it has the most players, since it is not a known app. Quizzy
    // is known but has no reports yet, so it is missing from the list and still the default.
    expect(body).toEqual({ apps: [{ appName: 'Pelotix', players: 3 }], defaultApp: 'Quizzy' });
    // A chart asked for without an app falls back to the same default.
    expect((await getJson('funnel')).body.appName).toBe('Quizzy');
  });

  it('opens on the known app with most players when the settings name none', async () => {
    server = await startTestServer({ dashboardToken: TOKEN, knownApps: ['Pelotix'] });
    await seed();
    // Pelotix2 has 5 players to Pelotix's 3, so this would name the look-alike if the default were
    // picked before the known apps were applied.
    expect((await getJson('funnel')).body).toMatchObject({ appName: 'Pelotix', players: 3 });
  });
});

describe('dashboard without a token', () => {
  afterEach(() => server.close());

  it('is off', async () => {
    server = await startTestServer();
    for (const path of ['dashboard', 'dashboard/api/apps', 'dashboard/assets/dashboard.js']) {
      // The Bearer header is sent so that a 404 means the routes do not exist; a dashboard that
      // was merely closed would answer 401.
      expect((await fetch(server.url + path, { headers: bearer })).status).toBe(404);
    }
  });
});

describe('chart data', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelotix-questions-'));
    const questionsFile = join(dir, 'questions.json');
    // List order, not id order, is quiz order.
    writeFileSync(
      questionsFile,
      JSON.stringify([
        {
          id: 3,
          title: 'Qui a gagné en 1998 ?',
          type: 'QCM',
          proposedAnswers: ['France'],
          expectedAnswer: 'France',
        },
        {
          id: 1,
          title: 'Quel club joue au Camp Nou ?',
          type: 'QCM',
          proposedAnswers: ['Barça'],
          expectedAnswer: 'Barça',
        },
        {
          id: 2,
          title: 'Combien de joueurs ?',
          type: 'QCM',
          proposedAnswers: ['11'],
          expectedAnswer: '11',
        },
      ]),
    );
    server = await startTestServer({ dashboardToken: TOKEN, questionsFile });
    // One fixed time for every report, so that the players all fall on 2021-05-04 whenever the
    // test runs.
    const at = new Date('2021-05-04T12:00:00Z');
    // Quiz order is 3, 1, 2, and a player has reached the question after the last one completed.
    // P3 completed none and is at position 1, P2 completed 3 and is at position 2, P1 completed 1
    // and is at position 3, and P4 has finished. The three questions were therefore reached by 4,
    // 3 and 2 players.
    const players = [
      { deviceId: 'P1', lastCompletedQuestionId: 1, platform: 'ios' as const },
      { deviceId: 'P2', lastCompletedQuestionId: 3, platform: 'android' as const },
      { deviceId: 'P3', lastCompletedQuestionId: null, platform: 'android' as const },
      { deviceId: 'P4', lastCompletedQuestionId: 2, platform: 'android' as const },
    ];
    for (const player of players) await server.storage.saveUserRecord(userRecord(player), at);
    await server.storage.saveUserAnswer(
      userAnswer({ deviceId: 'P1', questionId: 'Pelotix_3', elapsedMillisecond: 2000 }),
      at,
    );
    // P2 loses two lives on the question P1 got at once, so that one player in two has it right
    // first time.
    await server.storage.saveUserAnswer(
      userAnswer({
        deviceId: 'P2',
        questionId: 'Pelotix_3',
        nbLifeAmountLost: 2,
        elapsedMillisecond: 6000,
      }),
      at,
    );
    // An app name made of markup, with one player: it must come back unchanged, and it gives the
    // default app a rival to outrank.
    await server.storage.saveUserRecord(
      userRecord({ appName: '<img src=x onerror=alert(1)>' }),
      at,
    );
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('follows the players down the question list', async () => {
    const { body } = await getJson('funnel?app=Pelotix');
    expect(body.players).toBe(4);
    expect(body.questions).toEqual([
      {
        position: 1,
        id: 3,
        questionId: 'Pelotix_3',
        title: 'Qui a gagné en 1998 ?',
        reached: 4,
        reachedShare: 1,
      },
      {
        position: 2,
        id: 1,
        questionId: 'Pelotix_1',
        title: 'Quel club joue au Camp Nou ?',
        reached: 3,
        reachedShare: 0.75,
      },
      {
        position: 3,
        id: 2,
        questionId: 'Pelotix_2',
        title: 'Combien de joueurs ?',
        reached: 2,
        reachedShare: 0.5,
      },
    ]);
    // Without P1, the only iOS player, P2, P3 and P4 remain: all three reached the first question,
    // P2 and P4 the second, and P4 alone the last.
    const android = await getJson('funnel?app=Pelotix&platform=android');
    expect((android.body.questions as { reached: number }[]).map((q) => q.reached)).toEqual([
      3, 2, 1,
    ]);
  });

  it('gives first tries, thinking time and lives lost per question', async () => {
    const [firstTry, thinking, lives] = await Promise.all(
      ['first-try', 'thinking-time', 'lives-lost'].map((path) => getJson(`${path}?app=Pelotix`)),
    );
    // The first question in quiz order is Pelotix_3, the only one with answers here.
    const first = (body: Record<string, unknown>) =>
      (body.questions as Record<string, unknown>[])[0];
    expect(first(firstTry!.body)).toMatchObject({
      answered: 2,
      firstTryPlayers: 1,
      firstTryRate: 0.5,
    });
    // With two reports, of 2000 and 6000 ms, the median is the lower one and not the 4000 between
    // them, and the 90th percentile is the higher. Each is compared through shown, because the
    // dashboard gives the middle of a bucket and not the exact time.
    expect(first(thinking!.body)).toMatchObject({
      reports: 2,
      thinkingMs: { median: shown(2000), p90: shown(6000) },
    });
    // The two lives P2 lost, shared between the two players who answered, make 1 each.
    expect(first(lives!.body)).toMatchObject({ livesLost: 2, livesLostPerPlayer: 1 });
    // Questions nobody answered yet are there, with nothing to show.
    expect((firstTry!.body.questions as unknown[])[2]).toMatchObject({
      answered: 0,
      firstTryRate: null,
    });
  });

  it('defaults to the app with most players and hands client texts back verbatim', async () => {
    const apps = await getJson('apps');
    expect(apps.body.apps).toEqual([
      { appName: 'Pelotix', players: 4 },
      { appName: '<img src=x onerror=alert(1)>', players: 1 },
    ]);
    // No app is named, so this is the default one, with its platforms ordered by number of
    // players.
    expect((await getJson('platforms')).body).toMatchObject({
      appName: 'Pelotix',
      platforms: [
        { platform: 'android', players: 3 },
        { platform: 'ios', players: 1 },
      ],
    });
    // The name comes back as it was reported, markup included, so a page that shows it must insert
    // it as text.
    const other = await getJson(
      `locales?app=${encodeURIComponent('<img src=x onerror=alert(1)>')}`,
    );
    expect(other.body).toMatchObject({
      appName: '<img src=x onerror=alert(1)>',
      locales: [{ locale: 'fr', players: 1 }],
    });
    // All four players were first seen on this day, hence as many new players as players.
    expect((await getJson('players-per-day?app=Pelotix')).body.days).toEqual([
      { day: '2021-05-04', players: 4, newPlayers: 4 },
    ]);
  });
});

describe('views over a date range, and as CSV', () => {
  // Starts with an equals sign, which a spreadsheet takes for a formula, and holds quotes and
  // slashes that do not belong in a file name.
  const FORMULA_APP = '=HYPERLINK("http://x")';
  beforeAll(async () => {
    server = await startTestServer({
      dashboardToken: TOKEN,
      // The clock that ranges are counted back from. Seven days with today included run from 4 to
      // 10 May, which leaves out the player of 1 May and keeps the one of 9 May; thirty days take
      // in both.
      now: () => new Date('2021-05-10T12:00:00Z'),
    });
    for (const [deviceId, at] of [
      ['early', '2021-05-01T09:00:00Z'],
      ['late', '2021-05-09T09:00:00Z'],
    ] as const) {
      await server.storage.saveUserRecord(userRecord({ deviceId }), new Date(at));
    }
    // This locale also begins like a formula, so it tests the cells of a CSV as the app name tests
    // its file name.
    await server.storage.saveUserRecord(
      userRecord({ appName: FORMULA_APP, locale: '-1+1' }),
      new Date('2021-05-09T09:00:00Z'),
    );
  });
  afterAll(() => server.close());

  // Keeps the body as text, so that line endings and quoting are compared exactly, along with the
  // headers that make it a download.
  async function csv(path: string) {
    const response = await fetch(`${server.url}dashboard/api/${path}`, { headers: bearer });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      disposition: response.headers.get('content-disposition'),
      text: await response.text(),
    };
  }

  it.each([
    ['all', ['2021-05-01', '2021-05-09']],
    ['7', ['2021-05-09']],
  ])('counts players per day over %s days, today included', async (range, days) => {
    const { body } = await getJson(`players-per-day?app=Pelotix&range=${range}`);
    expect((body.days as { day: string }[]).map((d) => d.day)).toEqual(days);
  });

  it('serves each view as CSV: the same figures, the filters in its name, no formula', async () => {
    const perDay = await csv('players-per-day.csv?app=Pelotix&platform=android&range=30');
    expect(perDay.status).toBe(200);
    expect(perDay.type).toMatch(/^text\/csv/);
    // A filter left out is still spelled out in the name, here as all-locales, so that a saved
    // file tells what it covers.
    expect(perDay.disposition).toBe(
      'attachment; filename="players-per-day_Pelotix_android_all-locales_last-30-days.csv"',
    );
    // Days without players get no row: nothing stands between 1 and 9 May. Each player was seen on
    // one day only, so the two counts agree.
    expect(perDay.text).toBe(
      'Day (UTC),Players,New players\r\n2021-05-01,1,1\r\n2021-05-09,1,1\r\n',
    );

    const locales = await csv(`locales.csv?app=${encodeURIComponent(FORMULA_APP)}`);
    // Each run of characters unfit for a file name becomes one underscore, and the leading equals
    // sign is dropped.
    expect(locales.disposition).toBe(
      'attachment; filename="locales_HYPERLINK_http_x_all-platforms_all-locales_all-days.csv"',
    );
    // Texts from reports that a spreadsheet would run are written as text.
    expect(locales.text).toBe("Locale,Players\r\n'-1+1,1\r\n");
  });

  it('asks for the question a detail is of', async () => {
    // Leaving the question out is an error, whereas an id that matches nothing is answered with a
    // null question and an empty table.
    expect((await getJson('question?app=Pelotix')).status).toBe(400);
    const { body } = await getJson('question?app=Pelotix&question=999999');
    expect(body).toMatchObject({ question: null, table: { rows: [] } });
  });
});

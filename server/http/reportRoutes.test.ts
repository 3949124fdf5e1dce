/*
 * Posts reports to a running test server over HTTP and checks both ends: the status and error text
 * the client gets, and what the storage then holds. One shared variable carries the current
 * server. The first block starts it before each test, while the later blocks start it inside the
 * test with options of their own, and an afterEach closes it, so the stored count begins at zero
 * each time. Bodies are either raw JSON text or valid fixtures with a few fields overridden, which
 * keeps a refused case close to an accepted one. Tests of refused bodies read the stored count
 * too, because a status alone would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { postReport, userAnswer, userRecord } from '../testing/reportFixtures';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';
import { BODY_LIMIT } from './buildServer';

// The bodies exactly as the app writes them: compact, keys in the app's order.
const USER_TEXT =
  '{"deviceId":"android_6f1c2a70-acd5-11eb-8529-0242ac130003","appName":"Pelotix","platform":"android","lastLoginDate":"2021-05-04 19:30","questionCompletedCount":0,"questionFailedCount":0,"lastCompletedQuestionId":null,"loginCount":1,"locale":"fr","lastCompletedQuestionIdDuringFirstSession":null}';
/**
 * Later tests cut and patch this text with `replace`, looking for the device id and for the
 * closing brace at the very end. If either changes form, `replace` returns the text untouched and
 * the case sends a valid report by mistake.
 */
const ANSWER_TEXT =
  '{"deviceId":"android_6f1c2a70-acd5-11eb-8529-0242ac130003","appName":"Pelotix","platform":"ios","questionId":"Pelotix_7","date":"2021-05-04 19:31","elapsedMillisecond":5230,"isAnswerCorrect":true,"nbLifeAmountLost":0}';

/**
 * Tests that start a server with their own options must assign it here, since afterEach closes
 * whatever this holds. Helpers read it when called, not when they are defined.
 */
let server: TestServer;

/**
 * Adds both kinds of report, so one saved under the wrong kind still shows up in a check for zero.
 */
async function storedCount(): Promise<number> {
  return (await server.storage.userRecords()).length + (await server.storage.userAnswers()).length;
}

describe('report routes', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  // Returning the promise makes vitest wait for the server to close before the next test replaces
  // it.
  afterEach(() => server.close());

  it("accepts the app's exact bodies and stores them as sent", async () => {
    const user = await postReport(server.url, 'zorvAppsUserRecords/', USER_TEXT);
    // The charset parameter goes through the parser's label check, where "utf-8" matches and the
    // body is read on.
    const answer = await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER_TEXT, {
      'content-type': 'application/json; charset=utf-8',
    });
    expect([user.status, answer.status]).toEqual([204, 204]);
    // Comparing with the parsed text shows that no key was added, dropped or converted on the way
    // to the store; key order does not count.
    expect(await server.storage.userRecords()).toEqual([JSON.parse(USER_TEXT)]);
    expect(await server.storage.userAnswers()).toEqual([JSON.parse(ANSWER_TEXT)]);
  });

  it('accepts every field the app may fill, at its extremes', async () => {
    // Each value sits at an edge that must stay accepted: an empty device id, a real leap day, the
    // last minute of a day, the largest exact integer, a negative question number and a null
    // locale.
    const record = userRecord({
      deviceId: '',
      appName: 'Quiz_2',
      platform: 'fuchsia',
      lastLoginDate: '2024-02-29 23:59',
      questionCompletedCount: Number.MAX_SAFE_INTEGER,
      lastCompletedQuestionId: -3,
      locale: null,
      lastCompletedQuestionIdDuringFirstSession: 0,
    });
    // The app name holds an underscore itself. The route cuts the prefix "Quiz_2_" by its length
    // and is left with "0", a valid number; splitting at the first underscore would leave "2_0"
    // and refuse it.
    const answer = userAnswer({
      appName: 'Quiz_2',
      questionId: 'Quiz_2_0',
      isAnswerCorrect: false,
    });
    expect((await postReport(server.url, 'zorvAppsUserRecords/', record)).status).toBe(204);
    expect((await postReport(server.url, 'zorvAppsUserAnswers/', answer)).status).toBe(204);
    // Looks the record up by the empty device id, so an empty id has to work as a key and not be
    // taken for a missing one.
    expect(await server.storage.latestUserRecord('Quiz_2', '')).toEqual(record);
  });

  // Takes the key out of the object altogether. A null would not do for the missing-key case,
  // since a null locale is accepted.
  const { locale: _locale, ...withoutLocale } = userRecord();
  // Each row gives the case name, the body, the status and a pattern for the error. The `as never`
  // casts let values of a wrong type past the fixture's types. Several rows sit one step outside a
  // limit: 2 ** 53 is one more than the largest accepted count, 201 characters is one over 200,
  // and 2021-02-29 has the right shape but 2021 is not a leap year.
  const badUsers: [string, unknown, number, RegExp][] = [
    ['text that is not JSON', '{"deviceId": "a",', 400, /JSON/i],
    ['an empty body', '', 400, /empty/i],
    ['a JSON array', '[]', 400, /body must be object/],
    [
      'a count sent as text',
      userRecord({ questionCompletedCount: '3' as never }),
      400,
      /body.questionCompletedCount must be integer/,
    ],
    ['a fractional count', userRecord({ loginCount: 1.5 }), 400, /body.loginCount must be integer/],
    [
      'a negative count',
      userRecord({ questionFailedCount: -1 }),
      400,
      /body.questionFailedCount must be >= 0/,
    ],
    [
      'a count too big to be exact',
      { ...userRecord(), loginCount: 2 ** 53 },
      400,
      /body.loginCount must be <=/,
    ],
    ['a missing key', withoutLocale, 400, /must have the key "locale"/],
    [
      'a null where the app always sends a value',
      userRecord({ deviceId: null as never }),
      400,
      /body.deviceId must be string/,
    ],
    ['an extra key', { ...userRecord(), admin: true }, 400, /unknown key "admin"/],
    [
      'an unknown platform',
      userRecord({ platform: 'symbian' as never }),
      400,
      /body.platform must be equal to one of/,
    ],
    [
      'an extra-long device id',
      userRecord({ deviceId: 'x'.repeat(201) }),
      400,
      /body.deviceId must NOT have more than 200/,
    ],
    [
      'a NUL character',
      userRecord({ deviceId: 'a\u0000b' }),
      400,
      /body.deviceId must be text without NUL/,
    ],
    ['an ISO date', userRecord({ lastLoginDate: '2021-05-04T19:30:00Z' }), 400, /yyyy-MM-dd HH:mm/],
    [
      'a date with seconds',
      userRecord({ lastLoginDate: '2021-05-04 19:30:59' }),
      400,
      /yyyy-MM-dd HH:mm/,
    ],
    [
      'a day-first date',
      userRecord({ lastLoginDate: '04-05-2021 19:30' }),
      400,
      /yyyy-MM-dd HH:mm/,
    ],
    [
      'a day that does not exist',
      userRecord({ lastLoginDate: '2021-02-29 10:00' }),
      400,
      /yyyy-MM-dd HH:mm/,
    ],
    ['an hour past 23', userRecord({ lastLoginDate: '2021-05-04 24:00' }), 400, /yyyy-MM-dd HH:mm/],
  ];

  // vitest spreads each row over the callback's parameters and puts its first item into the title
  // at %s.
  it.each(badUsers)(
    'refuses a profile with %s, storing nothing',
    async (_case, body, status, reason) => {
      const response = await postReport(server.url, 'zorvAppsUserRecords/', body);
      expect(response.status).toBe(status);
      const { error } = (await response.json()) as { error: string };
      expect(error).toMatch(reason);
      // The error must stay on a single line, even when it comes from the JSON parser.
      expect(error).not.toMatch(/\n/);
      expect(await storedCount()).toBe(0);
    },
  );

  const badAnswers: [string, unknown, RegExp][] = [
    [
      'a truth value sent as text',
      userAnswer({ isAnswerCorrect: 'true' as never }),
      /body.isAnswerCorrect must be boolean/,
    ],
    [
      'a time sent as text',
      userAnswer({ elapsedMillisecond: '5230' as never }),
      /body.elapsedMillisecond must be integer/,
    ],
    [
      'a question id without its number',
      userAnswer({ questionId: 'Pelotix_' }),
      /body.questionId must be the app name/,
    ],
    [
      'a question id with a leading zero',
      userAnswer({ questionId: 'Pelotix_07' }),
      /body.questionId must be the app name/,
    ],
    [
      'a question id of another app',
      userAnswer({ questionId: 'Other_7' }),
      /must start with body.appName/,
    ],
    ['a date without the time', userAnswer({ date: '2021-05-04' }), /yyyy-MM-dd HH:mm/],
    [
      'more lives lost than any game gives',
      { ...userAnswer(), nbLifeAmountLost: 2 ** 53 - 1 },
      /body.nbLifeAmountLost must be <= 100/,
    ],
    [
      'a thinking time over a day',
      userAnswer({ elapsedMillisecond: 86_400_001 }),
      /body.elapsedMillisecond must be <= 86400000/,
    ],
    [
      'a key sent twice, the last one meant to win',
      ANSWER_TEXT.replace(/}$/, ',"deviceId":"someone-else"}'),
      /the key "deviceId" twice/,
    ],
    [
      'a key sent twice under two spellings',
      ANSWER_TEXT.replace(/}$/, ',"\\u0064eviceId":"someone-else"}'),
      /the key "deviceId" twice/,
    ],
  ];

  // Rows ending in a patched ANSWER_TEXT are strings and must reach the server as they are:
  // building them from an object would lose the repeated key.
  it.each(badAnswers)('refuses an answer with %s, storing nothing', async (_case, body, reason) => {
    const response = await postReport(server.url, 'zorvAppsUserAnswers/', body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
    expect(await storedCount()).toBe(0);
  });

  it('refuses a body that is not JSON by its type, and one over the size limit', async () => {
    const asText = await postReport(server.url, 'zorvAppsUserRecords/', USER_TEXT, {
      'content-type': 'text/plain',
    });
    // The route removes the text/plain parser, so the type alone decides, although the text itself
    // is a valid report.
    expect(asText.status).toBe(415);
    // Spaces after the closing brace leave the JSON valid, so size is the one thing wrong: the
    // body is BODY_LIMIT plus the length of the answer.
    const padding = ' '.repeat(BODY_LIMIT);
    const oversized = await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER_TEXT + padding);
    expect(oversized.status).toBe(413);
    expect(await storedCount()).toBe(0);
  });

  // Bytes sent as they are, whatever fetch would make of a string.
  const sendBytes = (path: string, body: Buffer | string, headers: Record<string, string>) =>
    fetch(`${server.url}api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
  // Puts raw bytes where the "@" stands, which a string could not carry, since encoding it would
  // give valid UTF-8. The text needs exactly one "@": without it `after` is undefined, and with
  // two the last piece is dropped. For example "a@b" with E2 82 becomes the bytes 61 E2 82 62.
  const withBytes = (text: string, bytes: number[]) => {
    const [before, after] = text.split('@');
    return Buffer.concat([Buffer.from(before!), Buffer.from(bytes), Buffer.from(after!)]);
  };
  // The id goes into the JSON text unescaped, so a quote or a backslash in it would have to be
  // escaped by the caller.
  const ANSWER_WITH_DEVICE = (deviceId: string) =>
    ANSWER_TEXT.replace('android_6f1c2a70-acd5-11eb-8529-0242ac130003', deviceId);

  // Broken bytes get 400 and a refused label gets 415. The rows for iso-8859-1, gzip and br send
  // plain ASCII that would decode well, so their header alone must cause the refusal. The quoted
  // charset without a space checks that the label is still picked out as ISO-8859-1. The table is
  // built while the tests are collected, before a server exists, so it may use the two text
  // helpers above but not `server`.
  it.each([
    ['an overlong NUL (C0 80)', withBytes(ANSWER_WITH_DEVICE('a@b'), [0xc0, 0x80]), {}, 400],
    [
      'an encoded surrogate (ED A0 80)',
      withBytes(ANSWER_WITH_DEVICE('a@b'), [0xed, 0xa0, 0x80]),
      {},
      400,
    ],
    ['a cut-off sequence (E2 82)', withBytes(ANSWER_WITH_DEVICE('a@b'), [0xe2, 0x82]), {}, 400],
    [
      'charset=utf-16',
      Buffer.from(ANSWER_TEXT, 'utf16le'),
      { 'content-type': 'application/json; charset=utf-16' },
      415,
    ],
    [
      'charset=iso-8859-1',
      ANSWER_TEXT,
      { 'content-type': 'application/json;charset="ISO-8859-1"' },
      415,
    ],
    ['Content-Encoding: gzip', ANSWER_TEXT, { 'content-encoding': 'gzip' }, 415],
    ['Content-Encoding: br', ANSWER_TEXT, { 'content-encoding': 'br' }, 415],
  ])('refuses a body with %s, storing nothing', async (_case, body, headers, status) => {
    // The row's headers are spread after the default content type, so a row that names its own
    // type replaces it.
    const response = await sendBytes('zorvAppsUserAnswers/', body, headers);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(/UTF-8|Content-Encoding/);
    expect(await storedCount()).toBe(0);
  });

  it('takes UTF-8 labelled in any case, and text beyond ASCII', async () => {
    // "UTF8" passes because the label check ignores case and treats the hyphen as optional.
    const response = await sendBytes('zorvAppsUserAnswers/', ANSWER_WITH_DEVICE('joueur ⚽ é'), {
      'content-type': 'application/json; charset=UTF8',
    });
    expect(response.status).toBe(204);
    // Reading the text back shows that the characters outside ASCII were decoded, not turned into
    // replacement characters.
    expect((await server.storage.userAnswers())[0]!.deviceId).toBe('joueur ⚽ é');
  });

  // These characters are invisible, reorder the text or break the line, so a name holding one
  // could look different from what it is.
  it.each([
    ['a zero-width space', 'Pelotix\u200b'],
    ['a zero-width joiner', 'Pelo\u200dtix'],
    ['a right-to-left override', '\u202e1 · live'],
    ['a direction isolate', '\u2066Pelotix\u2069'],
    ['a byte order mark', '\ufeffPelotix'],
    ['a control character', 'Pelotix\u0007'],
    ['a line break', 'Pelotix\n2'],
  ])('refuses names with %s', async (_case, name) => {
    const refused = [
      await postReport(server.url, 'zorvAppsUserRecords/', userRecord({ appName: name })),
      await postReport(server.url, 'zorvAppsUserRecords/', userRecord({ locale: name })),
      await postReport(
        server.url,
        'zorvAppsUserRecords/',
        userRecord({ platform: `android${name.slice(-1)}` as never }),
      ),
      await postReport(
        server.url,
        'zorvAppsUserAnswers/',
        userAnswer({ appName: name, questionId: `${name}_7` }),
      ),
      await postReport(
        server.url,
        'zorvAppsUserAnswers/',
        userAnswer({ questionId: `Pelotix_${name.replace(/[^\p{Cc}\p{Cf}]/gu, '')}_7` }),
      ),
    ];
    expect(refused.map((response) => response.status)).toEqual([400, 400, 400, 400, 400]);
    // Matched in full, to tell this refusal from the "letters of one script" one that the next
    // test expects.
    expect(((await refused[0]!.json()) as { error: string }).error).toBe(
      'body.appName must be text without control characters, invisible characters or direction marks',
    );
    expect(await storedCount()).toBe(0);
  });

  // U+043E looks like a Latin "o", and the spaces and fillers here hardly show on screen. For the
  // empty name the matching question id is "_7".
  it.each([
    ['a Cyrillic letter among Latin ones', 'Pel\u043etix'],
    ['a trailing no-break space', 'Pelotix\u00a0'],
    ['a leading space', ' Pelotix'],
    ['a trailing space', 'Pelotix '],
    ['a Hangul filler', 'Pelotix\u3164'],
    ['only a Hangul filler', '\u3164'],
    ['a line separator', 'Pelo\u2028tix'],
    ['a combining mark left apart', 'Pe\u0301lotix'],
    ['two spaces in a row', 'Pelo  tix'],
    ['no name at all', ''],
    ['markup', '<b>Pelotix</b>'],
  ])('refuses an app name with %s, which could pass for another', async (_case, name) => {
    // One hook checks the app name for both endpoints, so each name is posted to both.
    const refused = [
      await postReport(server.url, 'zorvAppsUserRecords/', userRecord({ appName: name })),
      await postReport(
        server.url,
        'zorvAppsUserAnswers/',
        userAnswer({ appName: name, questionId: `${name}_7` }),
      ),
    ];
    expect(refused.map((response) => response.status)).toEqual([400, 400]);
    expect(((await refused[0]!.json()) as { error: string }).error).toMatch(
      /body.appName must be letters of one script/,
    );
    expect(await storedCount()).toBe(0);
  });

  // The other side of the rule: letters of one script, whichever it is, with digits, single inner
  // spaces, dots, hyphens and underscores, must pass.
  it.each(['Pélotix', 'Пелотикс', 'ペロティクス', 'Mon quiz 2', 'quiz.foot-2_b'])(
    'takes the app name %j',
    async (name) => {
      const record = userRecord({ appName: name });
      expect((await postReport(server.url, 'zorvAppsUserRecords/', record)).status).toBe(204);
    },
  );

  it('stores hostile but valid texts verbatim and keeps working', async () => {
    // A device id is free text, so quotes, SQL and markup are valid data and have to come back
    // unchanged.
    const hostile = userAnswer({ deviceId: `'; DROP TABLE user_answers; --<script>alert(1)` });
    expect((await postReport(server.url, 'zorvAppsUserAnswers/', hostile)).status).toBe(204);
    // A plain answer after the hostile one shows that the table still exists and takes writes. The
    // check below expects both in the order they were sent.
    expect((await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER_TEXT)).status).toBe(204);
    expect(await server.storage.userAnswers()).toEqual([hostile, JSON.parse(ANSWER_TEXT)]);
  });

  // One detail is off in each of the first three rows: the method, the missing final slash, the
  // letter case. Routes match exactly, with no redirect to the near match.
  it.each([
    ['GET', 'api/zorvAppsUserRecords/'],
    ['POST', 'api/zorvAppsUserRecords'],
    ['POST', 'api/zorvappsuseranswers/'],
    ['GET', 'anything'],
  ])('answers %s /%s with 404', async (method, path) => {
    // `server.url` ends with a slash, so the paths have none in front. GET goes without a body
    // because fetch throws when given one.
    const response = await fetch(server.url + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? ANSWER_TEXT : undefined,
    });
    expect(response.status).toBe(404);
    expect(await storedCount()).toBe(0);
  });
});

// No beforeEach here: the allowed origins are fixed when the server starts, so each test starts
// its own.
describe('cross-origin reports', () => {
  afterEach(() => server.close());

  // Sends by hand the question a browser asks before a cross-origin post with a JSON content type.
  // Node's fetch lets the test set these headers, which a browser fills in itself.
  const preflight = (origin: string) =>
    fetch(`${server.url}api/zorvAppsUserAnswers/`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('lets the listed origins post, and no other', async () => {
    server = await startTestServer({
      corsOrigins: ['https://play.pelotix.example', 'capacitor://localhost'],
    });
    // The answer must name the asking origin itself, not "*". The capacitor origin shows that
    // origins are compared as whole strings, whatever their scheme.
    for (const origin of ['https://play.pelotix.example', 'capacitor://localhost']) {
      const allowed = await preflight(origin);
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed.headers.get('access-control-allow-methods')).toContain('POST');
      expect(allowed.headers.get('access-control-allow-headers')).toContain('content-type');
    }
    // The route's own onRequest hook answers this before the CORS plugin, which is why it is a 403
    // and not a 404.
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();

    // A browser checks the header on the answer to the post as well, so passing the preflight is
    // not enough for the page to read it.
    const post = await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER_TEXT, {
      origin: 'https://play.pelotix.example',
    });
    expect(post.status).toBe(204);
    expect(post.headers.get('access-control-allow-origin')).toBe('https://play.pelotix.example');
  });

  it('answers a preflight in full, and varies every answer by origin', async () => {
    server = await startTestServer({ corsOrigins: ['https://play.pelotix.example'] });
    const allowed = await preflight('https://play.pelotix.example');
    expect(allowed.status).toBe(204);
    // One day in seconds, from the route's `maxAge`, during which a browser may reuse the answer.
    expect(allowed.headers.get('access-control-max-age')).toBe('86400');
    expect(allowed.headers.get('content-length')).toBe('0');
    expect(allowed.headers.get('vary')).toBe('Origin');

    // An allowed origin gets past the route's hook, but without the requested method this is no
    // complete preflight, and the CORS plugin answers 400.
    const withoutMethod = await fetch(`${server.url}api/zorvAppsUserAnswers/`, {
      method: 'OPTIONS',
      headers: { origin: 'https://play.pelotix.example' },
    });
    expect(withoutMethod.status).toBe(400);

    // No Origin header is sent here, and the origin hook stops OPTIONS requests alone, so the post
    // goes through. Vary is still needed, because a cache must not reuse this answer, which lacks
    // the allow-origin header, for a request from another origin.
    const sameOrigin = await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER_TEXT);
    expect(sameOrigin.status).toBe(204);
    expect(sameOrigin.headers.get('vary')).toBe('Origin');
    expect(sameOrigin.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('allows no other origin by default', async () => {
    server = await startTestServer();
    // Another port makes another origin, even on the same machine.
    const refused = await preflight('http://localhost:5173');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('rate limit', () => {
  afterEach(() => server.close());

  it('refuses a client past its reports per minute, storing nothing more', async () => {
    server = await startTestServer({ rateLimitPerMinute: 3 });
    const statuses = [];
    // The posts wait for one another, so the order of the statuses is fixed: three within the
    // limit, then two refused.
    for (let i = 0; i < 5; i++) {
      statuses.push((await postReport(server.url, 'zorvAppsUserAnswers/', ANSWER_TEXT)).status);
    }
    expect(statuses).toEqual([204, 204, 204, 429, 429]);
    expect(await storedCount()).toBe(3);
  });
});

describe('report routes with a list of known apps', () => {
  afterEach(() => server.close());

  it('take the reports of those apps only', async () => {
    server = await startTestServer({ knownApps: ['Pelotix'] });
    const known = await postReport(server.url, 'zorvAppsUserRecords/', userRecord());
    // "Pelotix2" is a well-formed name and its question id matches, so the list of known apps is
    // the one reason left to refuse it. It begins with a known name on purpose: the whole name
    // must match.
    const other = await postReport(
      server.url,
      'zorvAppsUserAnswers/',
      userAnswer({ appName: 'Pelotix2', questionId: 'Pelotix2_7' }),
    );
    expect([known.status, other.status]).toEqual([204, 400]);
    expect(((await other.json()) as { error: string }).error).toMatch(/not an app this server/);
    // The one stored report is the profile of the known app.
    expect(await storedCount()).toBe(1);
  });
});

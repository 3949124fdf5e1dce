import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RecordingServer, startRecordingServer } from '../../tests/helpers/recordingServer';
import { User } from '../core_entities/User';
import { UserAnswer } from '../core_entities/UserAnswer';
import { SocketException } from '../lib/Exception';
import { webConnectivity } from '../platform/connectivity/connectivity.web';
import type { ConnectivityPort } from '../platform/connectivity/ConnectivityPort';
import { fetchHttp } from '../platform/http/http.fetch';
import { markDateFormatReady } from '../platform/localisation/dateFormat';
import { ApiService } from './ApiService';
import { resolveApiBaseUrl } from './resolveApiBaseUrl';

const LOGIN = new Date('2021-05-04T19:30:42Z');

function user(): User {
  return new User({
    deviceId: 'android_é',
    appName: 'Pelotix ⚽',
    platform: 'android',
    lastLoginDate: LOGIN,
    questionCompletedCount: 2,
    questionFailedCount: 0,
    lastCompletedQuestionId: 7,
    loginCount: 1,
    locale: undefined,
    lastCompletedQuestionIdDuringFirstSession: 7,
  });
}

function answer(): UserAnswer {
  return new UserAnswer({
    deviceId: 'android_é',
    appName: 'Pelotix ⚽',
    platform: 'android',
    questionId: 'Pelotix ⚽_7',
    date: LOGIN,
    elapsedMillisecond: 4200,
    isAnswerCorrect: true,
    nbLifeAmountLost: 1,
  });
}

let server: RecordingServer;
let lines: string[];

function api(connectivity: ConnectivityPort = webConnectivity, apiBaseUrl = server.origin) {
  return new ApiService(fetchHttp, connectivity, { apiBaseUrl, connectivityTestHost: '' });
}

beforeEach(async () => {
  server = await startRecordingServer();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  markDateFormatReady();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  markDateFormatReady(false);
  await server.close();
});

describe('ApiService posting to a real server', () => {
  const USER_TEXT =
    '{"deviceId":"android_é","appName":"Pelotix ⚽","platform":"android","lastLoginDate":"2021-05-04 19:30",' +
    '"questionCompletedCount":2,"questionFailedCount":0,"lastCompletedQuestionId":7,"loginCount":1,' +
    '"locale":null,"lastCompletedQuestionIdDuringFirstSession":7}';
  const ANSWER_TEXT =
    '{"deviceId":"android_é","appName":"Pelotix ⚽","platform":"android","questionId":"Pelotix ⚽_7",' +
    '"date":"2021-05-04 19:30","elapsedMillisecond":4200,"isAnswerCorrect":true,"nbLifeAmountLost":1}';

  it.each([
    [
      'user',
      (s: ApiService) => s.postUserToApi(user()),
      '/api/zorvAppsUserRecords/',
      USER_TEXT,
      'ready to update user to API',
    ],
    [
      'userAnswer',
      (s: ApiService) => s.postUserAnswerToApi(answer()),
      '/api/zorvAppsUserAnswers/',
      ANSWER_TEXT,
      'ready to send userAnswer to API',
    ],
  ])(
    'posts a %s as compact UTF-8 JSON with the one content-type header',
    async (_kind, post, path, text, ready) => {
      await post(api());

      const [probe, sent] = server.requests;
      expect(probe.method).toBe('HEAD');
      expect(sent).toMatchObject({ method: 'POST', path, body: text });
      expect(sent.headers['content-type']).toBe('application/json');
      expect(sent.headers['content-length']).toBe(String(Buffer.byteLength(text, 'utf8')));
      expect(lines).toEqual([ready]);
    },
  );

  it('makes no request at all while the browser is offline, and completes', async () => {
    vi.stubGlobal('navigator', { onLine: false });

    await api().postUserToApi(user());

    expect(server.requests).toEqual([]);
    expect(lines).toEqual(['ready to update user to API']);
  });

  it('counts an unreachable host as offline', async () => {
    const closed = await startRecordingServer();
    await closed.close();

    await api(webConnectivity, closed.origin).postUserToApi(user());

    expect(lines).toEqual(['ready to update user to API']);
  });

  it('retries the serialisation 2 s later and sends the record as it is then', async () => {
    markDateFormatReady(false);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const record = user();

    const done = api().postUserToApi(record);
    record.questionCompletedCount = 3;
    record.locale = 'fr';
    markDateFormatReady();
    await vi.advanceTimersByTimeAsync(1999);
    expect(lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await done;

    expect(lines).toEqual(['Retry parsing user', 'ready to update user to API']);
    expect(JSON.parse(server.posts()[0].body)).toMatchObject({
      questionCompletedCount: 3,
      locale: 'fr',
    });
  });

  it('drops the report when both serialisations fail, without testing the network', async () => {
    markDateFormatReady(false);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const lookup = vi.fn(async () => ['x']);

    const done = api({ lookup }).postUserAnswerToApi(answer());
    await vi.advanceTimersByTimeAsync(2000);
    await done;

    expect(lines).toEqual([
      'Retry parsing userAnswer',
      'Unable to update API due to error LocaleDataException: Locale data for "fr" has not been loaded',
      'Unable to update API due to jsonUserAnswer null',
    ]);
    expect(lookup).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('does not retry a programming error, and keeps it from the caller', async () => {
    const broken = user();
    vi.spyOn(broken, 'toJson').mockImplementation(() => {
      throw new TypeError('boom');
    });

    await expect(api().postUserToApi(broken)).resolves.toBeUndefined();

    expect(lines).toEqual(['Unable to send user to API: TypeError: boom']);
    expect(server.requests).toEqual([]);
  });

  it('ends the operation on a 500 answer without reaching the caller', async () => {
    const failing = await startRecordingServer(500);
    try {
      await expect(
        api(webConnectivity, failing.origin).postUserToApi(user()),
      ).resolves.toBeUndefined();

      expect(failing.posts()).toHaveLength(1);
      expect(lines).toEqual([
        'ready to update user to API',
        `Unable to send user to API: HttpStatusException: HTTP 500 from ${failing.origin}/api/zorvAppsUserRecords/`,
      ]);
    } finally {
      await failing.close();
    }
  });

  it('holds the network work back until it may start, then sends the record as it was', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let asked = false;
    const held = new ApiService(
      fetchHttp,
      webConnectivity,
      { apiBaseUrl: server.origin, connectivityTestHost: '' },
      () => {
        asked = true;
        return gate;
      },
    );
    const record = user();

    const done = held.postUserToApi(record);
    record.questionCompletedCount = 3;
    await vi.waitFor(() => expect(asked).toBe(true));
    expect(server.requests).toEqual([]);
    open();
    await done;

    expect(JSON.parse(server.posts()[0].body)).toMatchObject({ questionCompletedCount: 2 });
  });

  it('sends each of two reports started together in its own request', async () => {
    const service = api();
    await Promise.all([service.postUserToApi(user()), service.postUserAnswerToApi(answer())]);

    expect(
      server
        .posts()
        .map((p) => p.path)
        .sort(),
    ).toEqual(['/api/zorvAppsUserAnswers/', '/api/zorvAppsUserRecords/']);
  });
});

describe('ApiService.isConnectedToInternet', () => {
  it.each([
    ['no address', async () => [], false],
    ['an empty first address', async () => [''], false],
    ['an address', async () => ['1.2.3.4'], true],
    [
      'a network-level failure',
      async () => {
        throw new SocketException('no route');
      },
      false,
    ],
  ])('answers %s with %s', async (_case, lookup, expected) => {
    await expect(api({ lookup }).isConnectedToInternet()).resolves.toBe(expected);
  });

  it('passes any other failure on, and the report ends with it as one line', async () => {
    const lookup = async (): Promise<string[]> => {
      throw new RangeError('odd');
    };
    await expect(api({ lookup }).isConnectedToInternet()).rejects.toThrow(RangeError);

    await api({ lookup }).postUserToApi(user());
    expect(lines).toEqual([
      'ready to update user to API',
      'Unable to send user to API: RangeError: odd',
    ]);
  });

  it('asks the configured test host, else the reporting server host', async () => {
    const lookup = vi.fn(async () => ['x']);
    const config = { apiBaseUrl: 'https://reports.example/', connectivityTestHost: '' };
    await new ApiService(fetchHttp, { lookup }, config).isConnectedToInternet();
    await new ApiService(
      fetchHttp,
      { lookup },
      { ...config, connectivityTestHost: 'probe.example' },
    ).isConnectedToInternet();

    expect(lookup.mock.calls).toEqual([['reports.example'], ['probe.example']]);
  });
});

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://reports.example', undefined, 'https://reports.example'],
    ['https://reports.example/', undefined, 'https://reports.example'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['http://localhost:3000', undefined, 'http://localhost:3000'],
    ['http://[::1]:3000', undefined, 'http://[::1]:3000'],
    ['', 'https://play.example', 'https://play.example'],
    ['', 'http://localhost:8080', 'http://localhost:8080'],
  ])('accepts %j (page %s)', (base, page, expected) => {
    expect(resolveApiBaseUrl(base, page)).toBe(expected);
  });

  it.each([
    ['http://reports.example', undefined],
    ['http://127.0.0.1.example', undefined],
    ['', 'http://play.example'],
    ['', 'capacitor://localhost'],
    ['', undefined],
    ['reports.example', undefined],
  ])('refuses %j (page %s)', (base, page) => {
    expect(() => resolveApiBaseUrl(base, page)).toThrow(/apiBaseUrl/);
  });

  it('refuses to send a report over plain HTTP to a remote host', async () => {
    const lookup = vi.fn(async () => ['x']);
    await api({ lookup }, 'http://reports.example').postUserToApi(user());

    expect(lines.at(-1)).toMatch(/^Unable to send user to API: ApiAddressException: .*HTTPS/);
  });
});

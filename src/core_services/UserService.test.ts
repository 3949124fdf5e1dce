import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PlatformException } from '../lib/Exception';
import { ProgrammingError } from '../lib/ProgrammingError';
import { after } from '../lib/schedule';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { fakeConnectivity } from '../platform/connectivity/connectivity.fake';
import { fakeDevice } from '../platform/device/device.fake';
import type { DevicePort } from '../platform/device/DevicePort';
import { FakeHttp } from '../platform/http/http.fake';
import { markDateFormatReady } from '../platform/localisation/dateFormat';
import { MemoryPreferences } from '../platform/preferences/preferences.memory';
import { ApiService } from './ApiService';
import { UserService } from './UserService';

const RECORDS = 'https://reports.example/api/zorvAppsUserRecords/';
const ANSWERS = 'https://reports.example/api/zorvAppsUserAnswers/';

const ALWAYS_WRITTEN = [
  'USER_DEVICE_ID',
  'USER_APP_NAME',
  'USER_PLATFORM',
  'USER_QUESTION_COMPLETED_COUNT',
  'USER_QUESTION_FAILED_COUNT',
  'USER_LOGIN_COUNT',
];

/** What a first run leaves in the store. */
const AFTER_FIRST_RUN = {
  USER_DEVICE_ID: 'device-1',
  USER_APP_NAME: 'Pelotix',
  USER_PLATFORM: 'android',
  USER_QUESTION_COMPLETED_COUNT: '0',
  USER_QUESTION_FAILED_COUNT: '0',
  USER_LOGIN_COUNT: '1',
};

let lines: string[];

function setup(store = new MemoryPreferences(), device: DevicePort = fakeDevice()) {
  const registry = new ServiceRegistry();
  const http = new FakeHttp();
  const config = { apiBaseUrl: 'https://reports.example', connectivityTestHost: 'probe.example' };
  registry.register(ApiService, new ApiService(http, fakeConnectivity(['192.0.2.1']), config));
  const service = new UserService({ preferences: store, device }, registry);
  const sent = (url: string) => http.posts.filter((p) => p.url === url).map((p) => p.body);
  return { service, store, http, users: () => sent(RECORDS), answers: () => sent(ANSWERS) };
}

/**
 * Lets every save and report started so far run to its end: they start in a task of their
 * own, after which a timer lets their chains of promises finish.
 */
const settle = async () => {
  await after('task');
  await new Promise((resolve) => setTimeout(resolve));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2021-05-04T19:30:42Z'));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  markDateFormatReady();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  markDateFormatReady(false);
});

describe('UserService on the first run', () => {
  it('builds the profile from the platform, saves the six always-written keys and reports it', async () => {
    const { service, store, users } = setup();

    await service.initUserFromPreference();
    await settle();

    expect(store.writes.map(([key]) => key)).toEqual(ALWAYS_WRITTEN);
    expect(store.snapshot()).toEqual(AFTER_FIRST_RUN);
    expect(users()).toEqual([
      '{"deviceId":"device-1","appName":"Pelotix","platform":"android",' +
        '"lastLoginDate":"2021-05-04 19:30","questionCompletedCount":0,"questionFailedCount":0,' +
        '"lastCompletedQuestionId":null,"loginCount":1,"locale":null,' +
        '"lastCompletedQuestionIdDuringFirstSession":null}',
    ]);
    expect(service.getLastCompletedQuestionId()).toBeUndefined();
  });

  it('ends the start-up wait before the save and the report are done', async () => {
    const { service, store, users } = setup();
    await service.initUserFromPreference();
    expect(store.writes.length).toBeLessThan(ALWAYS_WRITTEN.length);
    expect(users()).toEqual([]);
  });

  it('moves the resume point and the first-session id together on a correct answer', async () => {
    const { service, store, users, answers } = setup();
    await service.initUserFromPreference();

    vi.setSystemTime(new Date('2021-05-04T19:31:05Z'));
    service.completeQuestion(7, 4200, 1);
    await settle();

    expect(service.getLastCompletedQuestionId()).toBe(7);
    expect(store.snapshot()).toMatchObject({
      USER_QUESTION_COMPLETED_COUNT: '1',
      USER_LAST_COMPLETED_QUESTION_ID: '7',
      USER_LAST_COMPLETED_QUESTION_ID_DURING_FIRST_SESSION: '7',
    });
    expect(JSON.parse(users()[1])).toMatchObject({
      questionCompletedCount: 1,
      lastCompletedQuestionId: 7,
      lastCompletedQuestionIdDuringFirstSession: 7,
    });
    expect(answers()).toEqual([
      '{"deviceId":"device-1","appName":"Pelotix","platform":"android","questionId":"Pelotix_7",' +
        '"date":"2021-05-04 19:31","elapsedMillisecond":4200,"isAnswerCorrect":true,"nbLifeAmountLost":1}',
    ]);
  });

  it('fails a question without moving the resume point, and reports it as not correct', async () => {
    const { service, store, answers } = setup();
    await service.initUserFromPreference();
    service.completeQuestion(12, 900, 0);

    vi.setSystemTime(new Date('2021-05-04T00:05:59Z'));
    service.failQuestion(13, 8250, 3);
    await settle();

    expect(service.getLastCompletedQuestionId()).toBe(12);
    expect(store.snapshot()).toMatchObject({
      USER_QUESTION_FAILED_COUNT: '1',
      USER_LAST_COMPLETED_QUESTION_ID: '12',
    });
    expect(answers()[1]).toBe(
      '{"deviceId":"device-1","appName":"Pelotix","platform":"android","questionId":"Pelotix_13",' +
        '"date":"2021-05-04 00:05","elapsedMillisecond":8250,"isAnswerCorrect":false,"nbLifeAmountLost":3}',
    );
  });
});

describe('UserService on a later run', () => {
  const STORED = {
    USER_DEVICE_ID: 'ios_stored',
    USER_APP_NAME: 'Old Name',
    USER_PLATFORM: 'ios',
    USER_QUESTION_COMPLETED_COUNT: '12',
    USER_QUESTION_FAILED_COUNT: '4',
    USER_LAST_COMPLETED_QUESTION_ID: '12',
    USER_LOGIN_COUNT: '4',
    USER_LOCALE: 'fr',
    USER_LAST_COMPLETED_QUESTION_ID_DURING_FIRST_SESSION: '3',
  };

  it('keeps the stored texts, counts the run and reports the stored locale', async () => {
    const device = fakeDevice({ appName: 'New Name', operatingSystem: 'android' });
    const { service, store, users } = setup(new MemoryPreferences(STORED), device);

    await service.initUserFromPreference();
    await settle();

    expect(device.idRequests).toBe(0);
    expect(store.snapshot()).toEqual({ ...STORED, USER_LOGIN_COUNT: '5' });
    expect(users()).toEqual([
      '{"deviceId":"ios_stored","appName":"Old Name","platform":"ios",' +
        '"lastLoginDate":"2021-05-04 19:30","questionCompletedCount":12,"questionFailedCount":4,' +
        '"lastCompletedQuestionId":12,"loginCount":5,"locale":"fr",' +
        '"lastCompletedQuestionIdDuringFirstSession":3}',
    ]);
  });

  it('moves only the resume point on a correct answer; the first-session id stays', async () => {
    const { service, store } = setup(new MemoryPreferences(STORED));
    await service.initUserFromPreference();

    service.completeQuestion(13, 1000, 0);
    await settle();

    expect(store.snapshot()).toMatchObject({
      USER_LAST_COMPLETED_QUESTION_ID: '13',
      USER_LAST_COMPLETED_QUESTION_ID_DURING_FIRST_SESSION: '3',
    });
  });

  it('continues from what a first run stored', async () => {
    const store = new MemoryPreferences();
    const first = setup(store);
    await first.service.initUserFromPreference();
    first.service.completeQuestion(1, 500, 0);
    await settle();

    vi.setSystemTime(new Date('2021-05-05T08:00:00Z'));
    const second = setup(store, fakeDevice({ id: 'another-id' }));
    await second.service.initUserFromPreference();
    await settle();

    expect(second.service.getLastCompletedQuestionId()).toBe(1);
    expect(JSON.parse(second.users()[0])).toMatchObject({
      deviceId: 'device-1',
      lastLoginDate: '2021-05-05 08:00',
      loginCount: 2,
      lastCompletedQuestionIdDuringFirstSession: 1,
    });
  });
});

describe('UserService.saveUserLocale', () => {
  it('runs a full save and a report on every call, even with the same language', async () => {
    const { service, store, users } = setup();
    await service.initUserFromPreference();
    await settle();
    store.writes.length = 0;

    await service.saveUserLocale('fr');
    await service.saveUserLocale('fr');

    const fullSave = [...ALWAYS_WRITTEN, 'USER_LOCALE'];
    expect(store.writes.map(([key]) => key)).toEqual([...fullSave, ...fullSave]);
    expect(store.values.get('USER_LOCALE')).toBe('fr');
    expect(
      users()
        .slice(1)
        .map((text) => JSON.parse(text).locale),
    ).toEqual(['fr', 'fr']);
  });

  it('keeps a failing save from the shell and from the profile', async () => {
    const { service, store, users } = setup();
    await service.initUserFromPreference();
    await settle();
    store.failingKeys.add('USER_PLATFORM');

    await expect(service.saveUserLocale('en')).resolves.toBeUndefined();
    service.completeQuestion(2, 100, 0);
    await settle();

    expect(lines).toContain(
      'Unable to save user to preferences: PlatformException: store refused USER_PLATFORM',
    );
    expect(store.values.get('USER_LOCALE')).toBeUndefined();
    store.failingKeys.clear();
    await service.saveUserLocale('en');
    expect(store.snapshot()).toMatchObject({
      USER_LOCALE: 'en',
      USER_LAST_COMPLETED_QUESTION_ID: '2',
    });
    // The failed call sent nothing; the locale it set stayed in the profile.
    expect(users().map((text) => JSON.parse(text).locale)).toEqual([null, 'en', 'en']);
  });
});

describe('UserService reading a damaged store', () => {
  it.each([
    ['USER_LOGIN_COUNT', 'abc', { loginCount: 1 }],
    ['USER_QUESTION_COMPLETED_COUNT', '12.5', { questionCompletedCount: 0 }],
    ['USER_QUESTION_FAILED_COUNT', '99999999999999999999', { questionFailedCount: 0 }],
    ['USER_LAST_COMPLETED_QUESTION_ID', ' 7', { lastCompletedQuestionId: null }],
  ])('treats %s holding %j as missing, names it once, and starts', async (key, value, field) => {
    const { service, users } = setup(new MemoryPreferences({ ...AFTER_FIRST_RUN, [key]: value }));

    await service.initUserFromPreference();
    await settle();

    expect(lines.filter((line) => line.includes(key))).toEqual([
      `Ignoring stored ${key}: not an integer`,
    ]);
    expect(JSON.parse(users()[0])).toMatchObject(field);
  });

  it('overwrites the unreadable value at the next save', async () => {
    const { service, store } = setup(new MemoryPreferences({ USER_LOGIN_COUNT: 'abc' }));
    await service.initUserFromPreference();
    await settle();
    expect(store.values.get('USER_LOGIN_COUNT')).toBe('1');
  });
});

describe('UserService device identifier', () => {
  const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it.each([
    [
      'a platform error',
      async () => {
        throw new PlatformException('plugin rejected');
      },
    ],
    ['no identifier at all', async () => undefined],
  ])(
    'falls back to the platform word and a version-1 UUID on %s, and keeps it',
    async (_case, id) => {
      const store = new MemoryPreferences();
      const first = setup(store, fakeDevice({ id }));
      await first.service.initUserFromPreference();
      await settle();

      const stored = store.values.get('USER_DEVICE_ID') ?? '';
      expect(stored.slice(0, 'android_'.length)).toBe('android_');
      expect(stored.slice('android_'.length)).toMatch(UUID_V1);

      await setup(store, fakeDevice({ id: 'real-id' })).service.initUserFromPreference();
      await settle();
      expect(store.values.get('USER_DEVICE_ID')).toBe(stored);
    },
  );

  it('stores an empty identifier like any other', async () => {
    const { service, store } = setup(new MemoryPreferences(), fakeDevice({ id: '' }));
    await service.initUserFromPreference();
    await settle();
    expect(store.values.get('USER_DEVICE_ID')).toBe('');
  });

  it('stops start-up on a failure that is not a platform error', async () => {
    const id = async () => {
      throw new TypeError('bad bridge');
    };
    const { service } = setup(new MemoryPreferences(), fakeDevice({ id }));
    await expect(service.initUserFromPreference()).rejects.toThrow('bad bridge');
    expect(() => service.getLastCompletedQuestionId()).toThrow(ProgrammingError);
  });
});

describe('UserService saves that overlap', () => {
  it('reads each value at its write, so the store ends with the newest profile', async () => {
    const { service, store } = setup();
    await service.initUserFromPreference();
    await settle();
    store.writes.length = 0;

    service.completeQuestion(1, 100, 0);
    service.completeQuestion(2, 100, 0);
    await settle();

    const completed = store.writes.filter(([key]) => key === 'USER_QUESTION_COMPLETED_COUNT');
    expect(completed).toEqual([
      ['USER_QUESTION_COMPLETED_COUNT', '2'],
      ['USER_QUESTION_COMPLETED_COUNT', '2'],
    ]);
    expect(store.snapshot()).toMatchObject({
      USER_QUESTION_COMPLETED_COUNT: '2',
      USER_LAST_COMPLETED_QUESTION_ID: '2',
    });
  });
});

import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { FONT_CREDITS, LIBRARY_CREDITS, LICENCE_NAMES } from './licences';

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
// Dependencies of the reporting server and the maker's dashboard: none reaches a phone.
const SERVER_ONLY = [
  '@fastify/cors',
  '@fastify/rate-limit',
  '@fastify/static',
  '@sinclair/typebox',
  'better-sqlite3',
  'fastify',
  'pg',
  'pino',
  'pino-pretty',
  'prom-client',
  'uplot',
];
const credits = [...FONT_CREDITS, ...LIBRARY_CREDITS];
const credited = credits.flatMap((credit) => credit.packages);

const licenceOf = (name: string) =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { license: string })
    .license;

describe('the licences the app shows', () => {
  it('credit every dependency that ships in the app', () => {
    const shipped = Object.keys(manifest.dependencies).filter(
      (name) => !SERVER_ONLY.includes(name),
    );
    expect(shipped.filter((name) => !credited.includes(name))).toEqual([]);
  });

  it.each(credited)('name the licence %s is published under', (name) => {
    const credit = credits.find((c) => c.packages.includes(name))!;
    expect(licenceOf(name)).toBe(credit.licence);
    expect(LICENCE_NAMES[credit.licence]).toBeDefined();
  });
});

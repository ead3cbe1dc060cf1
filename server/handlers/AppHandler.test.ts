/*
 * Exercises the update check through a test app, the serving of package files from its data
 * folder, and the version arithmetic behind publications. One app and one temporary data folder
 * serve the whole run, and nothing is cleared between tests. The update tests therefore depend on
 * their order: the first needs an empty publication list, and the later ones build on what was
 * published before them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, type TestApp, testApp } from '../testing.ts';
import { recordPublication } from '../updates/publications.ts';
import { compareVersions, nextPatch, publishedVersion } from '../updates/versions.ts';
import { NoUpdateText } from './AppHandler/update.ts';

let t: TestApp;
let dataDir: string;
/**
 * Moves forward one second per publication, so each record gets a distinct, later time without
 * waiting on the real clock.
 */
let moment = Date.parse('2026-03-02T09:00:00Z');

/**
 * Only the database record is written; no package file is created, so the update answers are
 * tested without one.
 */
function publish(version: string, type = 'WGTReboot', appid = '', dataUrl = `updates/${version}.wgt`) {
  moment += 1000;
  recordPublication(t.db, { appid, version, type, dataUrl, file: '', sha256: '' }, new Date(moment));
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lx-apphandler-'));
  t = await testApp({ config: { dataDir } });
});
// The app is closed before its data folder is deleted, so nothing is still serving from it.
afterAll(async () => {
  await t.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const check = (params: Record<string, string>) => get(t.app, 'AppHandler', 'update', params);

describe('AppHandler update', () => {
  it('answers no update while nothing is published, and needs a version', async () => {
    expect(await check({ version: '1.0.2', appid: 'lanxu.merchant' })).toMatchObject({
      status: 1,
      info: NoUpdateText,
    });
    expect(await check({ appid: 'lanxu.merchant' })).toMatchObject({ status: 1, info: '缺少参数：version' });
    expect(await check({ version: '1.0.2; DROP', appid: 'x' })).toMatchObject({ info: '参数错误：version' });
  });

  it('offers the newest version for the app or for every app, only to older clients', async () => {
    publish('1.0.3');
    publish('1.0.5', 'WGTSilent', 'other.app');
    publish('1.0.4', 'WGTAutoReboot', 'lanxu.merchant');
    expect(await check({ version: '1.0.2', appid: 'lanxu.merchant' })).toMatchObject({
      status: 0,
      data: { Type: 'WGTAutoReboot', DataUrl: 'updates/1.0.4.wgt' },
    });
    // 1.0.4 and 1.0.5 are higher but were published for other appids, so this client gets 1.0.3,
    // published with the default appid.
    expect(await check({ version: '1.0.2', appid: 'third.app' })).toMatchObject({
      status: 0,
      data: { Type: 'WGTReboot', DataUrl: 'updates/1.0.3.wgt' },
    });
    // An equal version gets no offer. Nor does 1.0.10, since parts compare as numbers; compared as
    // text it would sort below 1.0.4.
    expect(await check({ version: '1.0.4', appid: 'lanxu.merchant' })).toMatchObject({ status: 1 });
    expect(await check({ version: '1.0.10', appid: 'lanxu.merchant' })).toMatchObject({ status: 1 });
  });

  it('answers a download page for a URLUpdate, and a later publication of a version replaces it', async () => {
    publish('2.0.0', 'URLUpdate', '', 'https://example.com/lanxu-2.0.0.html');
    expect(await check({ version: '1.0.4', appid: 'lanxu.merchant' })).toMatchObject({
      data: { Type: 'URLUpdate', DataUrl: 'https://example.com/lanxu-2.0.0.html' },
    });
    // Same version, published one second later: the newer record decides both type and address.
    publish('2.0.0', 'WGTReboot');
    expect(await check({ version: '1.0.4', appid: 'lanxu.merchant' })).toMatchObject({
      data: { Type: 'WGTReboot', DataUrl: 'updates/2.0.0.wgt' },
    });
  });
});

describe('published packages', () => {
  it('serves packages from the data folder, and nothing else of it', async () => {
    mkdirSync(join(dataDir, 'updates'), { recursive: true });
    writeFileSync(join(dataDir, 'updates', '1.0.3-ab.wgt'), 'LXWGT/1\n');
    // Lies inside the served folder, so its 404 shows that being there is not enough to be served.
    writeFileSync(join(dataDir, 'updates', 'notes.txt'), 'private');
    writeFileSync(join(dataDir, 'update-signing-key.pem'), 'secret');
    const ok = await t.app.inject({ method: 'GET', url: '/updates/1.0.3-ab.wgt' });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toBe('LXWGT/1\n');
    for (const url of [
      '/updates/notes.txt',
      '/updates/../update-signing-key.pem',
      '/updates/%2E%2E/update-signing-key.pem',
    ]) {
      const r = await t.app.inject({ method: 'GET', url });
      expect(r.statusCode, url).toBe(404);
      expect(r.body).not.toContain('secret');
    }
  });
});

describe('versions', () => {
  it.each([
    ['1.0.3', '1.0.2', 1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('%s against %s is %i', (a, b, d) => {
    expect(compareVersions(a, b)).toBe(d);
  });

  // Missing parts count as zero, so 2 is read as 2.0.0 and gives 2.0.1.
  it.each([
    ['1.0.2', '1.0.3'],
    ['1.0.9', '1.0.10'],
    ['2', '2.0.1'],
  ])('the patch after %s is %s', (v, next) => {
    expect(nextPatch(v)).toBe(next);
  });

  // Without a requested version, the result is the patch after the higher of the newest
  // publication and 1.0.2: with 1.0.1 published, 1.0.2 is higher and gives 1.0.3.
  it.each([
    [undefined, undefined, '1.0.3'],
    [undefined, '1.0.3', '1.0.4'],
    [undefined, '1.0.1', '1.0.3'],
    ['2.0.0', '1.0.9', '2.0.0'],
  ])('asked for %s with %s published, a publication gets %s', (requested, newest, version) => {
    expect(publishedVersion(requested, newest, '1.0.2')).toBe(version);
  });
});

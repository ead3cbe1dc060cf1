import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform.ts';
import { StorageKeys } from './config.ts';
import { _getWorker, _retrieveObject, _storeObject, _trim, fillWorker, newWorker } from './worker.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
});

const signedIn = {
  id: '15',
  GUID: 'g-15',
  name: '周师傅',
  userNum: '8101',
  pic: 'pics/8101.svg',
  userType: 1,
  token: 'tok',
  hashCode: 'hash',
  accuntType: 8,
};

describe('worker record', () => {
  it('empty storage gives a guest record and writes nothing', () => {
    expect(_getWorker()).toEqual({
      id: '-1',
      GUID: 'NULL',
      name: 'Guest',
      userNum: '',
      pic: '',
      userType: 0,
      token: '',
      hashCode: '',
    });
    expect('accuntType' in _getWorker()).toBe(false);
    expect(p.storage.map.size + p.secure.map.size).toBe(0);
  });

  it('keeps credentials out of the plain record and joins them on reading', () => {
    _storeObject(StorageKeys.WorkerInfo, signedIn);
    const plain = p.storage.getItem(StorageKeys.WorkerInfo)!;
    expect(plain).not.toContain('tok');
    expect(plain).not.toContain('hash');
    expect(JSON.parse(plain)).toMatchObject({ id: '15', userNum: '8101', accuntType: 8 });
    expect(_getWorker()).toEqual(signedIn);
  });

  it('reads old records that still hold the credentials and moves them on the next store', () => {
    p.storage.setItem(StorageKeys.WorkerInfo, JSON.stringify(signedIn));
    const w = _getWorker();
    expect(w.token).toBe('tok');
    expect(w.hashCode).toBe('hash');
    _storeObject(StorageKeys.WorkerInfo, w);
    expect(p.storage.getItem(StorageKeys.WorkerInfo)).not.toContain('tok');
    expect(_getWorker()).toEqual(signedIn);
  });

  it('a guest record stores empty credentials', () => {
    _storeObject(StorageKeys.WorkerInfo, signedIn);
    _storeObject(StorageKeys.WorkerInfo, newWorker());
    expect(_getWorker()).toEqual(newWorker());
  });

  it.each(['{not json', '"a text"', 'null', '42'])('stored text %s reads as nothing stored', (text) => {
    p.storage.setItem(StorageKeys.WorkerInfo, text);
    expect(_getWorker().id).toBe('-1');
    expect(_retrieveObject(StorageKeys.WorkerInfo)).toBeUndefined();
  });
});

describe('filling the record from a login answer', () => {
  const client = { ID: 15, GUID: 'g-15', FullName: '周师傅', MemberName: '8101', Type: 1, AccuntType: 8 };
  it.each([
    ['with a picture', { ...client, pic: 'pics/8101.svg' }, 'pics/8101.svg'],
    ['without one', client, ''],
  ])('takes the client %s', (_n, c, pic) => {
    expect(fillWorker(newWorker(), { client: c, token: 'tok', hashCode: 'hash' } as never)).toEqual({
      ...signedIn,
      pic,
    });
  });
});

describe('plain records', () => {
  it('round-trips a record and gives none for a key never written', () => {
    expect(_retrieveObject('LX_Never')).toBeUndefined();
    const r = { serial: 'SN1', remark: '好', netage: '180', requestNum: 'FW001' };
    _storeObject(StorageKeys.Request, r);
    expect(_retrieveObject(StorageKeys.Request)).toEqual(r);
    // Only the worker record has credentials for the protected storage.
    expect(p.secure.getItem(StorageKeys.Request)).toBeNull();
  });

  it.each([
    ['  a b  ', 'a b'],
    ['\t\n', ''],
    [undefined, ''],
    [null, ''],
    [0, '0'],
  ])('_trim(%j) is %j', (input, out) => {
    expect(_trim(input)).toBe(out);
  });
});

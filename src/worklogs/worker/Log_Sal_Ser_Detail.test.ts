/*
 * Mounts the detail screen on a fake platform with one prepared answer and checks what it shows,
 * what it passes on to revision and when it closes. Each test goes through `open`, which registers
 * the answer, mounts the screen and hands back readers for the sections and the revise button. The
 * cases run from a full log over missing content to a refusal and a time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { TransportTexts } from '../../core/channel.ts';
import { StorageKeys } from '../../core/config.ts';
import { ContractWorker } from '../../core/pagedList.contract.ts';
import { _storeObject } from '../../core/worker.ts';
import { LogSalSerDetail } from './Log_Sal_Ser_Detail.ts';
import type { LogDetail } from './logRecords.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  // Stored before any mount, because the screen reads the worker once in `ready` and shows that
  // name as recorder.
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
});
afterEach(() => {
  vi.useRealTimers();
});

const detail = (extra: Partial<LogDetail> = {}): LogDetail => ({
  LogDate: '2026/03/02 00:00:00',
  TimeSpend: '1.5',
  Title: '整理资料',
  Desc: '整理了客户资料。',
  ...extra,
});

/**
 * The answer has to be registered before mounting, since the screen sends its request as soon as
 * it is ready.
 */
async function open(answer: FakeAnswer) {
  p.http.on('WorkerHandler.getWorkLogDetail', answer);
  const { screen, ctx } = await mountScreen(LogSalSerDetail, 'Log_Sal_Ser_Detail', p, { pid: 7 });
  await flush(30);
  await screen.updateComplete;
  const sections = () =>
    [...screen.querySelectorAll('.lx-log-section')].map((s) => [
      text(s.querySelector('h2')),
      text(s.querySelector('.lx-log-section-body')),
    ]);
  // Taps the button and returns the latest screen opened, or undefined if nothing was.
  const revise = () => {
    [...screen.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === '修改日志')!.click();
    return ctx.opened.at(-1);
  };
  return { screen, ctx, sections, revise };
}

describe('Log_Sal_Ser_Detail', () => {
  it('asks by pid and shows the five sections: the date by its first ten characters, the worker as recorder', async () => {
    const d = await open(envelope(detail()));
    // The pid went in as the number 7 and is recorded as the text '7'.
    expect(p.http.calls('WorkerHandler.getWorkLogDetail')[0].params).toMatchObject({ logId: '7' });
    expect(d.sections()).toEqual([
      ['时间', '2026/03/02'],
      ['记录人', '列表测试'],
      ['事项', '整理资料'],
      ['耗时', '1.5'],
      ['日志内容', '整理了客户资料。'],
    ]);
    expect([d.ctx.shown, p.dialogs.waitingShown, p.dialogs.waiting]).toEqual([1, 1, false]);
    expect(d.revise()).toMatchObject({
      id: 'Revise_Sal_Ser_Log',
      params: { pid: 7, timespend: '1.5', title: '整理资料', desc: '整理了客户资料。' },
    });
  });

  it.each([
    ['null', null, '没有内容', ''],
    ['absent', undefined, '没有内容', ''],
    ['an empty text', '', '', ''],
  ])('a content that is %s shows "%s" and revises from "%s"', async (_n, desc, shown, passed) => {
    // Index 4 is the content section. Null and undefined show the placeholder but pass on '', so
    // the placeholder never becomes the text of a revised log.
    const d = await open(envelope(detail({ Desc: desc })));
    expect(d.sections()[4]).toEqual(['日志内容', shown]);
    expect(d.revise()!.params.desc).toBe(passed);
  });

  it('a failure answer shows its info and the screen with empty sections', async () => {
    const d = await open(envelope(null, 1, '日志不存在'));
    expect(p.dialogs.toasts).toEqual([{ text: '日志不存在', style: 'long-center' }]);
    // The recorder is blank too, although the worker is known: without a log no section is filled.
    expect(d.sections().map(([, v]) => v)).toEqual(['', '', '', '', '']);
    expect([d.ctx.shown, d.ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
  });

  it('a transport failure shows the channel text and closes', async () => {
    const d = await open({ transport: 'timeout' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.timeout, style: 'long-center' }]);
    // Unlike a refusal, which leaves the screen open, a lost answer closes it.
    expect([d.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });
});

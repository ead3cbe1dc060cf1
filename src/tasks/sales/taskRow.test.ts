/*
 * Pins how task times are parsed, how the time left is worked out and which badge a status gets.
 * The `timeLeft` cases share one ten-hour span and pass the clock in as `now`, so no result
 * depends on the real time. `noon` is a fixed instant written in UTC, which makes the China time
 * cases hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, readTaskTime, type TaskRow, timeLeft } from './taskRow.ts';

// 2026-03-02 12:00 in China time.
const noon = Date.parse('2026-03-02T04:00:00Z');
/**
 * Ten hours long, so an hour left is a share of 0.1 and the urgent mark starts below 2.5 hours.
 */
const span = { CreateTime: '2026-03-02 08:00:00', EndTime: '2026-03-02 18:00:00' };

describe('readTaskTime', () => {
  it.each([
    ['2026-03-02 12:00:00', noon],
    ['2026/03/02 12:00', noon],
    ['2026-3-2 12:00', noon],
    ['2026-03-02', noon - 12 * 3600_000],
  ])('reads %s as China time', (text, at) => {
    expect(readTaskTime(text)).toBe(at);
  });

  // "2026-02-30" has the right form but is no real day, and 20260302 is a number, not text.
  it.each([[''], ['明天'], ['2026-02-30 10:00'], [null], [20260302]])('cannot read %s', (text) => {
    expect(readTaskTime(text)).toBeUndefined();
  });
});

describe('timeLeft', () => {
  // Six hours before noon, 12 hours are left of a 10-hour span: the text still says 12.0h while
  // the share is capped at 1.
  it.each([
    ['early in the span', noon - 3 * 3600_000, { text: '9.0h', share: 0.9, urgent: false }],
    ['at noon', noon, { text: '6.0h', share: 0.6, urgent: false }],
    ['under a quarter left', noon + 4 * 3600_000 + 30 * 60_000, { text: '1.5h', share: 0.15, urgent: true }],
    ['before the task was created', noon - 6 * 3600_000, { text: '12.0h', share: 1, urgent: false }],
    ['once past its end', noon + 7 * 3600_000, { text: '已超时', share: 0, urgent: true }],
  ])('%s', (_n, now, left) => {
    const got = timeLeft(span, now)!;
    expect({ ...got, share: Number(got.share.toFixed(2)) }).toEqual(left);
  });

  it.each([
    ['an unreadable end', { ...span, EndTime: '尽快' }],
    ['an unreadable start', { ...span, CreateTime: '' }],
    ['an end before the start', { CreateTime: span.EndTime, EndTime: span.CreateTime }],
  ])('is not known for %s', (_n, times) => {
    expect(timeLeft(times, noon)).toBeUndefined();
  });
});

describe('badgeOf', () => {
  const row = (Status: TaskRow['Status']): TaskRow => ({
    ID: 1,
    Title: 't',
    CreatorName: 'c',
    ...span,
    Status,
  });
  it.each([
    [1, '新创建'],
    ['2', '进行中'],
    [3, '已完成'],
    [-2, '未处理完'],
    [undefined, '未开始'],
    [null, '未开始'],
    ['', '未开始'],
  ])('of status %s reads %s', (status, label) => {
    expect(badgeOf(row(status))).toBe(label);
  });
});

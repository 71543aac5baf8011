import { describe, expect, it } from 'vitest';
import type { AlarmMessage } from './api.ts';
import { deleteConfirmText, deviceLabel, MessagePages } from './messagePages.ts';

const records = (n: number, from = 1): AlarmMessage[] =>
  Array.from({ length: n }, (_, i) => ({ ExceptionID: from + i, rowIndex: from + i }));

describe('MessagePages', () => {
  it.each([
    [0, true],
    [1, true],
    [59, true],
    [60, false],
  ])('after a page of %i records the end is marked: %s', (n, ended) => {
    const pages = new MessagePages();
    pages.begin();
    pages.accept(records(n));
    expect({ page: pages.page, ended: pages.ended, rows: pages.rows.length }).toEqual({
      page: 2,
      ended,
      rows: n,
    });
    expect(pages.canLoad).toBe(!ended);
  });

  it('raises the counter only after a page arrived; a failure asks for the same page again', () => {
    const pages = new MessagePages();
    pages.begin();
    expect(pages.canLoad).toBe(false);
    pages.accept(records(60));
    pages.begin();
    pages.fail();
    expect(pages.page).toBe(2);
    expect(pages.canLoad).toBe(true);
    pages.begin();
    pages.accept(records(1, 61));
    expect(pages.page).toBe(3);
    expect(pages.rows.map((r) => r.rowIndex)).toEqual([...records(61).map((r) => r.rowIndex)]);
    expect(pages.canLoad).toBe(false);
    pages.reset();
    expect({ page: pages.page, ended: pages.ended, rows: pages.rows.length }).toEqual({
      page: 1,
      ended: false,
      rows: 0,
    });
  });
});

describe('deviceLabel', () => {
  it.each([
    [{ DeviceName: '粤B12345', SerialNumber: '868' }, '粤B12345'],
    [{ DeviceName: '', SerialNumber: '868120300000001' }, '868120300000001'],
    [{ DeviceName: '   ', SerialNumber: '868120300000001' }, '868120300000001'],
    [{ SerialNumber: '868120300000002' }, '868120300000002'],
  ])('of %j is %s', (message, label) => {
    expect(deviceLabel(message)).toBe(label);
  });
});

it('asks to clear the N selected messages', () => {
  expect(deleteConfirmText(3)).toBe('确认清除选中的 3 条消息?');
});

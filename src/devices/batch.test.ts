import { describe, expect, it } from 'vitest';
import { devicelistText } from './api.ts';
import {
  appendEntry,
  batchText,
  judgeCheck,
  serialFromScan,
  VC_MISSING_NOTICE,
  VC_WRONG_NOTICE,
} from './batch.ts';

describe('the batch', () => {
  it.each([
    [[], ''],
    [[{ imei: '868120300000903', vc: '' }], 'IMEI:868120300000903\n'],
    [
      [
        { imei: '868120300000903', vc: '' },
        { imei: '868120300000901', vc: 'A1B2C3' },
      ],
      'IMEI:868120300000903\nIMEI:868120300000901,VC:A1B2C3\n',
    ],
  ])('writes the text area of %j as lines with ",VC:" only where a code exists', (batch, text) => {
    expect(batchText(batch)).toBe(text);
  });

  it('keeps the order of hand-back and refuses a serial number a second time', () => {
    const one = appendEntry([], { imei: '111111', vc: '' })!;
    const two = appendEntry(one, { imei: '222222', vc: 'X' })!;
    expect(two.map((e) => e.imei)).toEqual(['111111', '222222']);
    expect(appendEntry(two, { imei: '111111', vc: 'other' })).toBeUndefined();
  });

  it('writes devicelist as JSON without spaces, imei before vc, markup and quotes as data', () => {
    expect(
      devicelistText([
        { imei: '1 2', vc: '' },
        { vc: 'x"<y>', imei: '3' },
      ]),
    ).toBe('[{"imei":"1 2","vc":""},{"imei":"3","vc":"x\\"<y>"}]');
  });
});

describe('a scanned code', () => {
  it.each([
    ['868120300000903', '868120300000903'],
    ['868120300000903\n', '868120300000903'],
    ['8681203\n00000903\r\n', '868120300000903'],
    ['<b>86</b>\t', '<b>86</b>\t'],
  ])('%j is checked as %j', (decoded, serial) => {
    expect(serialFromScan(decoded)).toBe(serial);
  });
});

describe('a VCCodeExist reply', () => {
  const ok = (Result: unknown) => ({ StatusCode: 200, Message: '该设备可以添加', Result });
  it.each([
    // typed mark, VC field, reply, outcome
    [false, '', ok('VC1'), { kind: 'accepted', entry: { imei: 'S', vc: 'VC1' } }],
    [false, 'wrong', ok('VC1'), { kind: 'accepted', entry: { imei: 'S', vc: 'VC1' } }],
    [true, '', ok('VC1'), { kind: 'notice', text: VC_MISSING_NOTICE }],
    [true, 'vc1', ok('VC1'), { kind: 'notice', text: VC_WRONG_NOTICE }],
    [true, 'VC1', ok('VC1'), { kind: 'accepted', entry: { imei: 'S', vc: 'VC1' } }],
    [true, 'anything', ok(''), { kind: 'accepted', entry: { imei: 'S', vc: '' } }],
    [true, '', { StatusCode: '200', Result: null }, { kind: 'accepted', entry: { imei: 'S', vc: '' } }],
    [
      true,
      '',
      { StatusCode: 300, Message: '该设备已被添加' },
      { kind: 'refused', imei: 'S', message: '该设备已被添加' },
    ],
    [false, '', { StatusCode: 500, Message: 'x' }, { kind: 'ignored' }],
  ])('typed %s, VC field %j, %j', (typed, vcField, reply, outcome) => {
    expect(judgeCheck('S', reply, typed, vcField)).toEqual(outcome);
  });
});

import { describe, expect, it } from 'vitest';
import { ServiceRefusal } from './status.ts';
import { expectList, expectRecord, textOf } from './values.ts';

describe('textOf', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [-1, '-1'],
    ['abc', 'abc'],
  ])('reads %o as %o', (value, text) => expect(textOf(value)).toBe(text));
});

describe('expectList and expectRecord', () => {
  const refusal = { StatusCode: 300, Message: '无权访问' };

  it('passes a list and a record through', () => {
    expect(expectList('GetGroupList', [])).toEqual([]);
    expect(
      expectRecord<{ GeofenceID: number }>('GetGeoFenceInfoByID', { GeofenceID: 1 }, 'GeofenceID'),
    ).toEqual({
      GeofenceID: 1,
    });
  });

  it.each([[refusal], [null], ['text'], [{}]])(
    'refuses %o with the service words where data was due',
    (result) => {
      expect(() => expectList('GetGroupList', result)).toThrow(ServiceRefusal);
      expect(() => expectRecord<{ GeofenceID: number }>('GetGeoFenceInfoByID', result, 'GeofenceID')).toThrow(
        ServiceRefusal,
      );
    },
  );

  it('keeps the service message on the refusal', () => {
    try {
      expectList('GetGroupList', refusal);
    } catch (error) {
      expect((error as ServiceRefusal).serviceMessage).toBe('无权访问');
    }
    expect.assertions(1);
  });
});

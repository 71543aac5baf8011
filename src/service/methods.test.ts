/*
 * Checks the addresses that soapUrl and jsonUrl build from the base address and the method table,
 * and that each refuses a method of the other form. The base address is stubbed through the
 * environment inside the tests that need it, and the stubs are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonUrl, soapUrl } from './methods.ts';
import type { JsonMethod, SoapMethod } from './methods.ts';

/**
 * Has no trailing slash, because the table's paths begin with one.
 */
const BASE = 'https://svc.example:8443';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('web-method addresses', () => {
  it.each<[SoapMethod, string]>([
    ['GetDevicesList', '/ajax/DevicesAjax.asmx?op=GetDevicesList'],
    ['VCCodeExist', '/ajax/devicesajax.asmx?op=VCCodeExist'],
    ['SMSCodes', '/ajax/login.asmx?op=SMSCodes'],
    ['GetMessageTypeList', '/ajax/MessageAjax.asmx?op=GetMessageTypeList'],
    ['UpdatePassword', '/ajax/UsersAjax.asmx?op=UpdatePassword'],
  ])('SOAP %s goes to %s', (method, path) => {
    vi.stubEnv('VITE_BASE_ADDRESS', BASE);
    expect(soapUrl(method)).toBe(BASE + path);
  });

  it.each<[JsonMethod, string]>([
    ['TvLogin', '/ajax/Login.asmx/TvLogin'],
    ['TvRegister', '/ajax/login.asmx/TvRegister'],
    ['appcheck_apk', '/ajax/update.asmx/appcheck_apk'],
  ])('JSON %s goes to %s', (method, path) => {
    vi.stubEnv('VITE_BASE_ADDRESS', BASE);
    expect(jsonUrl(method)).toBe(BASE + path);
  });

  it('reads the base address at call time', () => {
    vi.stubEnv('VITE_BASE_ADDRESS', 'http://a.example');
    // The first address is built before the second stub, so a base address cached on first use
    // would show up in both results.
    const first = soapUrl('GetGroupList');
    vi.stubEnv('VITE_BASE_ADDRESS', 'http://b.example');
    expect([first, soapUrl('GetGroupList')]).toEqual([
      'http://a.example/ajax/DevicesAjax.asmx?op=GetGroupList',
      'http://b.example/ajax/DevicesAjax.asmx?op=GetGroupList',
    ]);
  });

  // The casts get past the compiler, which would otherwise reject these names, so that the
  // run-time check is what gets tested.
  it.each([
    ['a JSON method as SOAP', () => soapUrl('TvLogin' as unknown as SoapMethod)],
    ['a SOAP method as JSON', () => jsonUrl('GetGroupList' as unknown as JsonMethod)],
    ['an unknown method', () => soapUrl('NoSuchMethod' as SoapMethod)],
  ])('refuses %s', (_what, build) => {
    expect(build).toThrow(/is not a (SOAP|JSON) web method/);
  });
});

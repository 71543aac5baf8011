import { describe, expect, it } from 'vitest';
import { promptFieldName } from './dialogs.ts';

describe('the name a prompt gives its text field', () => {
  it.each([
    [{ title: '提示', message: '请输入分组名称', placeholder: '名称' }, '请输入分组名称'],
    [{ title: '设置围栏半径', message: '', placeholder: '半径' }, '设置围栏半径'],
    [{ title: '', placeholder: '半径' }, '半径'],
    [{ title: '' }, ''],
  ])('%o is named "%s"', (options, name) => {
    expect(promptFieldName(options)).toBe(name);
  });
});

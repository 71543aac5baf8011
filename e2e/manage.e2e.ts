// Managing the demo user's devices, groups and fences against the development service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import {
  addDevices,
  deviceList,
  freeDevices,
  logInDemo,
  screenOf,
  tapUncovered,
  trackingScreen,
  userCentre,
} from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser();
let phone: PhonePage;

beforeEach(async () => {
  phone = await openPhone(env.browser, env.service.url);
});
afterEach(async (test) => {
  expect(await phone.cspViolations()).toEqual([]);
  await closePhone(phone, test);
});

const alert = (page: Page) => page.locator('ion-alert');
async function answerPrompt(page: Page, value: string) {
  await alert(page).locator('input').waitFor();
  await alert(page).locator('input').fill(value);
  await alert(page).getByRole('button', { name: '确认' }).click();
  await alert(page).waitFor({ state: 'detached' });
}
async function confirmDialog(page: Page) {
  await alert(page).getByRole('button', { name: '确认' }).click();
  await alert(page).waitFor({ state: 'detached' });
}
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first();
/** A finger swiping a row's face to the left. */
describe('management', () => {
  it('adds two free devices by typing their serials and shows them in the device list', async () => {
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    const free = await freeDevices(env.service.url);
    const withVc = free.find((d) => d.vc !== '')!;
    const withoutVc = free.find((d) => d.vc === '')!;
    const batch = await addDevices.open(page);
    await phone.shot('manage-addgps-empty');
    await batch.locator('.add-gps__add').click();
    const add = screenOf(page, 'AddDevice');
    // No camera in this browser: the scanner says so and typing still works.
    await add.locator('.add-device__status', { hasText: '摄像头' }).waitFor();
    await add.locator('input[name=imei]').fill(withVc.serial);
    await add.getByRole('button', { name: '确认添加' }).click();
    await toast(page, '请输入VC码').waitFor();
    await phone.shot('manage-adddevice-no-camera');
    await add.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => screenOf(page, 'AddDevice').count()).toBe(0);
    await addDevices.typeDevice(page, withVc);
    await addDevices.typeDevice(page, withoutVc);
    expect(await batch.locator('textarea[name=devices]').inputValue()).toBe(
      `IMEI:${withVc.serial},VC:${withVc.vc}\nIMEI:${withoutVc.serial}\n`,
    );
    const plate = '粤B<新车>·一号车队长名字测试';
    await batch.locator('input[name=carnum]').fill(plate);
    await batch.locator('input[name=carusername]').fill("O'Neil 张");
    await batch.locator('input[name=cellphone]').fill('13800138000');
    await phone.shot('manage-addgps-filled');
    await batch.getByRole('button', { name: '保存' }).click();
    await toast(page, '添加成功').waitFor();
    await screenOf(page, 'AddGPS').waitFor({ state: 'detached' });
    await deviceList
      .screen(page)
      .locator('.dev-row__name', { hasText: `${plate}-2` })
      .waitFor();
    const names = await deviceList.screen(page).locator('.dev-row__name').allInnerTexts();
    expect(names).toEqual(expect.arrayContaining([`${plate}-1`, `${plate}-2`]));
    await phone.shot('manage-device-list-added');
  });

  it("edits a device's name and group and finds it moved in device management", async () => {
    const { page } = phone;
    await logInDemo(page);
    await userCentre.openEntry(page, '设备管理');
    const list = screenOf(page, 'DeviceList');
    await list.locator('.device-list__row').first().waitFor();
    await phone.shot('manage-devicelist');
    const section = list.locator('.device-list__section:has(.device-list__row)').first();
    const fromGroup = await section.getAttribute('data-group-id');
    const row = section.locator('.device-list__row').first();
    const deviceId = (await row.getAttribute('data-device-id'))!;
    await row.click();
    const info = screenOf(page, 'DeviceInfo');
    await info.locator('.form__row[data-row=SerialNumber] .form__value', { hasText: /\d/ }).waitFor();
    await info.locator('select[name=groupid] option').first().waitFor({ state: 'attached' });
    const target = await info
      .locator('select[name=groupid] option')
      .evaluateAll(
        (options, from) => options.map((o) => (o as HTMLOptionElement).value).find((v) => v !== from),
        fromGroup,
      );
    await info.locator('input[name=DeviceName]').fill('改名后的车<b>');
    await info.locator('select[name=groupid]').selectOption(target!);
    await phone.shot('manage-deviceinfo-edited');
    await info.getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    await info.getByRole('button', { name: '返回' }).click();
    const moved = list.locator(
      `.device-list__section[data-group-id="${target}"] .device-list__row[data-device-id="${deviceId}"]`,
    );
    await moved.waitFor();
    expect(await moved.innerText()).toContain('改名后的车<b>');
    expect(
      await list
        .locator(`.device-list__section[data-group-id="${fromGroup}"] [data-device-id="${deviceId}"]`)
        .count(),
    ).toBe(0);
    await phone.shot('manage-devicelist-moved');
  });

  it('adds, renames and deletes a group', async () => {
    const { page } = phone;
    await logInDemo(page);
    await userCentre.openEntry(page, '分组管理');
    const groups = screenOf(page, 'GroupInfo');
    await groups.locator('.group-row').first().waitFor();
    await groups.getByRole('button', { name: '添加分组' }).click();
    await answerPrompt(page, '临时<组>');
    const row = groups.locator('.group-row', { hasText: '临时<组>' });
    await row.waitFor();
    await phone.shot('manage-groups-added');
    await tapUncovered(page, row, '编辑');
    await answerPrompt(page, '夜班车队');
    const renamed = groups.locator('.group-row', { hasText: '夜班车队' });
    await renamed.waitFor();
    await tapUncovered(page, renamed, '删除');
    await expect
      .poll(() => alert(page).locator('.alert-message').innerText())
      .toBe('确认删除 【夜班车队】 该组？');
    await phone.shot('manage-groups-delete-confirm');
    await confirmDialog(page);
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => groups.locator('.group-row', { hasText: '夜班车队' }).count()).toBe(0);
  });

  it('lists the seeded fences, shows one with its circle and address, and deletes a selection', async () => {
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    await userCentre.openEntry(page, '电子围栏');
    const fences = screenOf(page, 'FenceInfo');
    await fences.locator('.fence-row').first().waitFor();
    const names = await fences.locator('.fence-row__name').allInnerTexts();
    expect(names).toEqual(expect.arrayContaining(['天安门广场']));
    expect(names).not.toContain('其他用户的仓库');
    await phone.shot('manage-fences');
    await fences.locator('.fence-row', { hasText: '天安门广场' }).click();
    const detail = screenOf(page, 'GeoFenceList');
    await detail.locator('.form__row[data-row=FenceName] .form__value', { hasText: '天安门广场' }).waitFor();
    await detail
      .locator('.leaflet-overlay-pane path:not([fill="none"])')
      .first()
      .waitFor({ state: 'attached' });
    await detail.locator('.geo-fence__map', { hasText: '北京' }).waitFor();
    await phone.shot('manage-fence-detail');
    await detail.getByRole('button', { name: '返回' }).click();
    await fences.getByRole('button', { name: '编辑' }).click();
    await fences.locator('.fence-row', { hasText: '天安门广场' }).click();
    await phone.shot('manage-fences-editing');
    await fences.getByRole('button', { name: '删除' }).click();
    await expect
      .poll(() => alert(page).locator('.alert-message').innerText())
      .toBe('确认删除 【1】 条围栏信息');
    await confirmDialog(page);
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => fences.locator('.fence-row', { hasText: '天安门广场' }).count()).toBe(0);
    expect(await fences.locator('.fence-row').count()).toBe(names.length - 1);
  });

  it("refuses the serials of added devices in the service's words, adds nothing, and goes back with the back key", async () => {
    const { page } = phone;
    await logInDemo(page);
    const batch = await addDevices.open(page);
    await batch.locator('.add-gps__add').click();
    const add = screenOf(page, 'AddDevice');
    // Another user's device, then one of the demo user's own.
    for (const serial of ['868120300000801', '868120300000001']) {
      await add.locator('input[name=imei]').fill(serial);
      await add.getByRole('button', { name: '确认添加' }).click();
      await toast(page, '该设备已被添加').waitFor();
      expect(await add.locator('input[name=imei]').inputValue()).toBe(serial);
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
    }
    await phone.shot('manage-adddevice-refused');
    await page.goBack();
    await expect.poll(() => screenOf(page, 'AddDevice').count()).toBe(0);
    expect(await batch.locator('textarea[name=devices]').inputValue()).toBe('');
    await page.goBack();
    await expect.poll(() => screenOf(page, 'AddGPS').count()).toBe(0);
    await deviceList.row(page, '1001').waitFor();
  });

  it('keeps a long group name with markup inside its row and its dialogs, as typed', async () => {
    const { page } = phone;
    await logInDemo(page);
    await userCentre.openEntry(page, '分组管理');
    const groups = screenOf(page, 'GroupInfo');
    await groups.locator('.group-row').first().waitFor();
    const name = '<img src=x onerror=alert(1)>长长长的分组名称一二三四五六七八九十';
    await groups.getByRole('button', { name: '添加分组' }).click();
    await answerPrompt(page, name);
    const row = groups.locator('.group-row', { hasText: name });
    await row.waitFor();
    expect(await page.locator('img[src=x]').count()).toBe(0);
    await tapUncovered(page, row, '删除');
    await expect
      .poll(() => alert(page).locator('.alert-message').innerText())
      .toBe(`确认删除 【${name}】 该组？`);
    await phone.shot('manage-groups-long-name');
    await alert(page).getByRole('button', { name: '取消' }).click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await row.count()).toBe(1);
  });

  it("opens a device's details from the tracking menu, and the menu is closed on the way back", async () => {
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await trackingScreen.openMenu(page);
    await trackingScreen.screen(page).locator('.device-map__item--device').click();
    const info = screenOf(page, 'DeviceInfo');
    await info
      .locator('.form__row[data-row=SerialNumber] .form__value', { hasText: '868120300000001' })
      .waitFor();
    await phone.shot('manage-deviceinfo-from-tracking');
    await page.goBack();
    await expect.poll(() => screenOf(page, 'DeviceInfo').count()).toBe(0);
    expect(await trackingScreen.screen(page).locator('.device-map__menubar').isVisible()).toBe(false);
  });
});

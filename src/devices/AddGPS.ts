// A batch of new devices for one vehicle: the vehicle's plate, contact and phone, and the devices
// that `AddDevice` hands back one at a time. Saving binds them all to the account at once.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import type { ShowGpsPayload } from '../platform/events.ts';
import { openWindow } from '../app/openWindow.ts';
import { fieldUpdater } from '../ui/form.ts';
import { toastOutcome } from '../ui/serviceWords.ts';
import { mountView } from '../ui/screen.ts';
import { AddDeviceBatch, type BatchEntry } from './api.ts';
import { appendEntry, batchText, DUPLICATE_NOTICE } from './batch.ts';
import { addGpsView, type AddGpsActions, type AddGpsState, type VehicleField } from './AddGPS.view.ts';
import './AddGPS.css';

/** The first empty required input decides the toast; the batch comes last. */
const REQUIRED: [VehicleField, string][] = [
  ['carnum', '车牌号不能为空'],
  ['carusername', '联系人不能为空'],
  ['cellphone', '电话号码不能为空'],
];
export const NO_DEVICE_NOTICE = '请添加GPS';

/** The toast that stops a save, or undefined when the form may be sent. */
export function missingInput(vehicle: Record<VehicleField, string>, batch: readonly BatchEntry[]) {
  const empty = REQUIRED.find(([field]) => vehicle[field] === '');
  if (empty) return empty[1];
  return batch.length === 0 ? NO_DEVICE_NOTICE : undefined;
}

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  // Lives as long as the screen: nothing of the batch is stored.
  let batch: BatchEntry[] = [];
  const state: AddGpsState = {
    vehicle: { carnum: '', carusername: '', cellphone: '' },
    batchText: '',
    saving: false,
  };

  const actions: AddGpsActions = {
    back: () => ctx.close(),
    input: (name, value) => update(name, value),
    addDevice: () => void openWindow(ctx, 'AddDevice'),
    save: () => void save(),
  };
  const rerender = mountView(ctx, addGpsView, state, actions);
  const update = fieldUpdater(state.vehicle, rerender);

  ctx.on('ShowGps', (entry: ShowGpsPayload) => {
    const next = appendEntry(batch, { imei: entry.imei, vc: entry.vc });
    if (!next) {
      ctx.dialogs.toast(DUPLICATE_NOTICE);
      return;
    }
    batch = next;
    state.batchText = batchText(batch);
    rerender();
  });

  async function save(): Promise<void> {
    if (state.saving) return;
    const missing = missingInput(state.vehicle, batch);
    if (missing) {
      ctx.dialogs.toast(missing);
      return;
    }
    state.saving = true;
    rerender();
    try {
      // Sent as typed: a plate with spaces is the user's plate.
      const reply = await AddDeviceBatch(state.vehicle, batch, { waiting: true, owner: ctx });
      if (toastOutcome(ctx.dialogs, reply)) {
        ctx.fire('Device', 'DevicePage');
        ctx.close();
        return;
      }
    } catch {
      // The service client showed its notice; the form and the batch stay for another try.
    }
    state.saving = false;
    rerender();
  }
}

const screen: ScreenDefinition = { name: 'AddGPS', mount };
export default screen;

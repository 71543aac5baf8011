// One device for the batch, typed in or read by the camera, checked with the service and handed
// back to `AddGPS`. The scanner runs from the start; the camera is given back whenever the
// screen closes.
import { platform } from '../platform/index.ts';
import type { ScanSession, ScannedCode, ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { fieldUpdater } from '../ui/form.ts';
import { mountView, part } from '../ui/screen.ts';
import { VCCodeExist } from './api.ts';
import { judgeCheck, MIN_IMEI_LENGTH, serialFromScan, SHORT_IMEI_NOTICE } from './batch.ts';
import { addDeviceView, type AddDeviceActions, type AddDeviceState } from './AddDevice.view.ts';
import './AddDevice.css';

const NO_CAMERA_NOTICE = '无法使用摄像头';

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const state: AddDeviceState = { codes: { imei: '', vc: '' }, scanner: 'loading', cameraNotice: '' };
  /** Set by the first typed serial that passes the length check; kept until the screen closes. */
  let typedEntry = false;
  /** One check at a time: the camera sees the same code many times a second. */
  let checking = false;
  /**
   * The serial of the last code checked. While the camera keeps seeing it, it is not asked about
   * again: a refusal, a failed call or a VC notice would otherwise repeat with every frame.
   */
  let checkedScan: string | undefined;
  let session: ScanSession | undefined;

  const actions: AddDeviceActions = {
    back: () => {
      ctx.fire('DeviceMap', 'customEvent');
      ctx.close();
    },
    input: (name, value) => {
      // New input may change the answer (a VC code typed after its notice): the code in view is
      // checked again.
      checkedScan = undefined;
      update(name, value);
    },
    confirm: () => {
      const imei = state.codes.imei;
      if (imei.length < MIN_IMEI_LENGTH) {
        ctx.dialogs.toast(SHORT_IMEI_NOTICE);
        return;
      }
      typedEntry = true;
      void check(imei, false);
    },
  };
  const rerender = mountView(ctx, addDeviceView, state, actions);
  const update = fieldUpdater(state.codes, rerender);
  ctx.setBackHandler(actions.back);
  ctx.onClose(() => session?.stop());

  async function check(imei: string, scanned: boolean): Promise<void> {
    if (checking) return;
    checking = true;
    if (scanned) checkedScan = imei;
    let outcome;
    try {
      const reply = await VCCodeExist(imei, { waiting: true, owner: ctx });
      outcome = judgeCheck(imei, reply, typedEntry, state.codes.vc);
    } catch {
      // The service client showed its notice; the screen stays as it was.
      return;
    } finally {
      checking = false;
    }
    switch (outcome.kind) {
      case 'accepted':
        session?.stop();
        ctx.fire('AddGPS', 'ShowGps', outcome.entry);
        ctx.close();
        return;
      case 'notice':
        ctx.dialogs.toast(outcome.text);
        return;
      case 'refused':
        update('imei', outcome.imei);
        if (outcome.message) ctx.dialogs.toast(outcome.message);
        return;
      case 'ignored':
        return;
    }
  }

  const onCode = (code: ScannedCode) =>
    ctx.deliver(() => {
      const imei = serialFromScan(code.text);
      if (imei === '' || imei === checkedScan) return;
      void check(imei, true);
    });

  platform()
    .scanner.start(part(ctx.root, '.add-device__camera'), onCode)
    .then(
      (started) => {
        // Closed while the camera was starting: give it back at once.
        if (!ctx.alive) {
          started.stop();
          return;
        }
        session = started;
        state.scanner = 'live';
        rerender();
      },
      (error: unknown) => {
        const message = (error as { message?: unknown } | null)?.message;
        state.scanner = 'refused';
        state.cameraNotice = typeof message === 'string' && message !== '' ? message : NO_CAMERA_NOTICE;
        rerender();
      },
    );
}

const screen: ScreenDefinition = { name: 'AddDevice', mount };
export default screen;

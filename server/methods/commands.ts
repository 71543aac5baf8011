// Remote commands: "serial,CODE" sent to one of the login's devices. The device carries a command
// out at once, and its state shows it (armed, fuel and power, doors).
import { forbiddenReply, mayAccessDevice } from '../access.ts';
import { readState, writeState, type StateFields } from '../device-state.ts';
import { refuse } from '../input.ts';
import { commandName, commandsOf, isCommandCode, type CommandCode } from '../models.ts';
import { required } from '../params.ts';
import { deviceStatus } from '../records.ts';
import { ReplyError, statusReply } from '../replies.ts';
import { logDoneCommand } from '../repositories/commands.ts';
import { findDeviceBySerial, updateCommandedState } from '../repositories/devices.ts';
import { defineMethod, type MethodEntry } from '../soap.ts';

const COMMAND_TEXT = /^([^,\s]+),([A-Z]+)$/;

/** What a command changes in the state string; the fuel relay is a column of its own. */
function applied(code: CommandCode, fields: StateFields): StateFields {
  switch (code) {
    case 'SF':
      return { ...fields, armed: 1 };
    case 'CF':
      return { ...fields, armed: 0 };
    case 'KM':
      return { ...fields, door: 1 };
    case 'SM':
      return { ...fields, door: 0 };
    case 'DY':
    case 'TY':
      return fields;
  }
}

export const commandMethods: MethodEntry[] = [
  defineMethod(
    { file: 'DevicesAjax.asmx', name: 'SendCommand', params: { command: required() } },
    ({ db, auth, params, now }) => {
      const match = COMMAND_TEXT.exec(params.command);
      if (!match) refuse('指令格式不正确');
      const [, serial, code] = match as unknown as [string, string, string];
      const device = findDeviceBySerial(db, serial);
      if (!device || !mayAccessDevice(auth, device)) throw new ReplyError(forbiddenReply());
      if (!isCommandCode(code) || !commandsOf(device.model).has(code)) refuse('该设备型号不支持此指令');

      const status = deviceStatus(device, now);
      if (status === '3') refuse('设备未激活,无法发送指令');
      if (status === '4') refuse('设备服务已过期,无法发送指令');
      if (status === '2') refuse('设备不在线,指令发送失败');

      const fuelCut = code === 'DY' ? 1 : code === 'TY' ? 0 : device.fuel_cut;
      updateCommandedState(db, device.id, writeState(applied(code, readState(device.data_context))), fuelCut);
      logDoneCommand(db, { userId: auth.userId, deviceId: device.id, code, text: `${serial},${code}` }, now);
      return statusReply(200, `${commandName(device.model, code)}指令已执行`);
    },
  ),
];

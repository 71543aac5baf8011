// Every web method of the service, in one list that `build()` turns into its method table.
import type { MethodEntry } from '../soap.ts';
import { codeMethods } from './codes.ts';
import { commandMethods } from './commands.ts';
import { deviceAdminMethods } from './device-admin.ts';
import { deviceMethods } from './devices.ts';
import { fenceMethods } from './fences.ts';
import { groupMethods } from './groups.ts';
import { loginMethods } from './login.ts';
import { messageMethods } from './messages.ts';
import { updateMethods } from './update.ts';
import { userMethods } from './users.ts';

export const serviceMethods: readonly MethodEntry[] = [
  ...loginMethods,
  ...codeMethods,
  ...deviceMethods,
  ...fenceMethods,
  ...commandMethods,
  ...deviceAdminMethods,
  ...groupMethods,
  ...messageMethods,
  ...userMethods,
  ...updateMethods,
];

// Fills a group choice (the device details' group selector) with the user's groups.
import type { CallOwner } from '../service/index.ts';
import { getState } from '../app/app.ts';
import { GetGroupList } from './api.ts';
import type { GroupId } from './records.ts';

/**
 * Asks for the groups behind the waiting dialog and adds one option per group to `choice`, the
 * group whose ID equals `groupId` preselected. A failure leaves the choice as it was. Resolves
 * with the number of options added.
 */
export async function GetSelectGroup(
  choice: HTMLSelectElement,
  groupId: GroupId | undefined,
  owner?: CallOwner,
): Promise<number> {
  let groups;
  try {
    groups = await GetGroupList(getState().userid, { owner, waiting: true });
  } catch {
    return 0;
  }
  for (const group of groups) {
    const option = document.createElement('option');
    option.value = String(group.GroupID);
    // As text, so a name with quotes or markup reads as typed.
    option.textContent = group.GroupName;
    option.selected = String(group.GroupID) === String(groupId);
    choice.append(option);
  }
  return groups.length;
}

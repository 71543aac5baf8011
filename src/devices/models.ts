// What each tracker model shows where. `null` marks an item the model leaves out altogether
// (the line is not shown at all), as opposed to `false` (the text is left out of its line).

export interface ModelCapabilities {
  listPower: boolean;
  listAlarm: boolean;
  listBattery: boolean;
  accMonitor: boolean | null;
  accTracking: boolean | null;
  windowPower: boolean | null;
  batteryIcon: boolean;
  signalIcons: boolean;
  stateLine: boolean;
}

type Row = [
  boolean,
  boolean,
  boolean,
  boolean | null,
  boolean | null,
  boolean | null,
  boolean,
  boolean,
  boolean,
];

const Y = true;
const N = false;
const _ = null;

// Columns: list power, list alarm, list battery, ACC (monitor), ACC (tracking), window power,
// battery icon, signal icons, state line.
const TABLE: Record<string, Row> = {
  'KV-A1': [Y, Y, N, Y, Y, Y, N, N, Y],
  'KV-A1P': [Y, Y, N, N, N, Y, N, Y, Y],
  'KV-A1Q': [Y, Y, N, N, N, Y, N, Y, Y],
  'KV-A2': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-A2N': [Y, Y, N, Y, N, Y, N, Y, Y],
  'KV-A2P': [Y, Y, N, N, N, Y, N, Y, Y],
  'KV-A2R': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-A2S': [Y, Y, N, N, N, Y, N, Y, Y],
  'KV-A2T': [Y, Y, N, N, N, Y, N, Y, Y],
  'KV-B3': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-B4': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-B4E': [Y, Y, N, N, N, Y, N, Y, Y],
  'KV-B4N': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-B4S': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-B4U': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-B4V': [Y, Y, N, Y, Y, Y, N, Y, Y],
  'KV-C5N': [Y, Y, N, Y, Y, Y, N, N, Y],
  'KV-D6': [N, Y, Y, N, N, N, Y, Y, Y],
  'KV-E7': [N, Y, Y, N, N, N, Y, Y, Y],
  'KV-E7S': [N, Y, Y, N, N, N, Y, Y, Y],
  'KV-E8': [N, Y, Y, N, N, N, Y, Y, Y],
  'KV-E8N': [N, Y, Y, Y, Y, Y, Y, N, Y],
  'KV-E9': [N, Y, Y, N, N, N, Y, Y, Y],
  'KV-F1': [N, N, Y, _, _, _, Y, N, N],
  'KV-F1H': [N, N, Y, _, _, _, Y, N, N],
  'KV-F1N': [N, N, Y, _, _, _, Y, N, N],
  'KV-F1S': [N, N, Y, _, _, _, Y, N, N],
  'KV-F1U': [N, N, Y, _, _, _, Y, N, N],
  'KV-G2': [Y, Y, N, N, N, Y, N, N, Y],
  'KV-H3': [Y, Y, N, Y, Y, Y, N, N, Y],
};

/** Any model not in the table shows everything. */
const OTHER: Row = [Y, Y, Y, Y, Y, Y, Y, Y, Y];

/** The table's columns, in order. */
const COLUMNS = [
  'listPower',
  'listAlarm',
  'listBattery',
  'accMonitor',
  'accTracking',
  'windowPower',
  'batteryIcon',
  'signalIcons',
  'stateLine',
] as const satisfies readonly (keyof ModelCapabilities)[];

export function capabilitiesOf(model: string | undefined): ModelCapabilities {
  const row = (model !== undefined && Object.hasOwn(TABLE, model) ? TABLE[model] : undefined) ?? OTHER;
  return Object.fromEntries(COLUMNS.map((column, i) => [column, row[i]])) as unknown as ModelCapabilities;
}

/** The models that show a battery only, everywhere. */
export function isBatteryOnlyModel(model: string | undefined): boolean {
  return model !== undefined && /^KV-F1[HNSU]?$/.test(model);
}

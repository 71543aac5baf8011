// The kinds of alarm message the service raises, with their IDs in the alarm_types table and the
// words the messages carry.
export const ALARM_TYPES = {
  lowBattery: { id: 1, message: '低电报警' },
  powerCut: { id: 2, message: '断电报警' },
  overspeed: { id: 3, message: '超速报警' },
  fenceExit: { id: 4, message: '出围栏报警' },
  fenceEntry: { id: 5, message: '进围栏报警' },
  vibration: { id: 6, message: '震动报警' },
  sos: { id: 7, message: 'SOS求救' },
} as const;

export type AlarmTypeName = keyof typeof ALARM_TYPES;

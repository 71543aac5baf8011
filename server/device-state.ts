// The state string (DataContext) and the signal string (CarStatus) of a device, read into their
// fields and written back: ACC-armed-door-main power[-battery %], and satellites,network.
export interface StateFields {
  acc: number;
  armed: number;
  door: number;
  power: number;
  battery: number | null;
}

/** The fields of a state string; an empty field reads as 0, and "" or "----" as all 0. */
export function readState(text: string): StateFields {
  if (text === '' || text === '----') return { acc: 0, armed: 0, door: 0, power: 0, battery: null };
  const parts = text.split('-');
  const fields = parts.map((field) => Number(field) || 0);
  const battery = parts.length >= 5 ? (fields[4] ?? 0) : null;
  return { acc: fields[0] ?? 0, armed: fields[1] ?? 0, door: fields[2] ?? 0, power: fields[3] ?? 0, battery };
}

export function writeState(fields: StateFields): string {
  const base = `${fields.acc}-${fields.armed}-${fields.door}-${fields.power}`;
  return fields.battery === null ? base : `${base}-${fields.battery}`;
}

export function readSignal(text: string): { satellites: number; network: number } {
  const [satellites, network] = text.split(',').map((field) => Number(field) || 0);
  return { satellites: satellites ?? 0, network: network ?? 0 };
}

export function writeSignal(signal: { satellites: number; network: number }): string {
  return `${signal.satellites},${signal.network}`;
}

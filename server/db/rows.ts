// Row shapes of the tables the method handlers read (see schema.sql for units).

export interface UserRow {
  /**
   * Property names must equal the column names, because better-sqlite3 returns rows keyed by
   * column. The types are not checked at run time: a renamed column still compiles and reads as
   * undefined.
   */
  id: number;
  login_name: string;
  password_hash: string;
  user_name: string;
  first_name: string;
  cell_phone: string;
  email: string;
  address: string;
  created_at: number;
}

export interface GroupRow {
  id: number;
  user_id: number;
  name: string;
  /**
   * SQLite has no boolean type, so this arrives as a number and a comparison with true would fail.
   */
  is_default: number;
  sort_order: number;
  created_at: number;
}

export interface DeviceRow {
  id: number;
  /**
   * May be null, so a join on users has to be an outer join to keep such devices.
   */
  user_id: number | null;
  group_id: number | null;
  serial_number: string;
  name: string;
  model: string;
  model_text: string;
  sim: string;
  vc_code: string;
  /**
   * Null means there is no hash to compare with; handle that before checking a password.
   */
  device_password_hash: string | null;
  activated: number;
  active_at: number | null;
  hire_expire_at: number | null;
  online: number;
  state_since: number;
  car_num: string;
  car_user_name: string;
  car_user_phone: string;
  description: string;
  lat: number;
  lng: number;
  speed: number;
  course: number;
  data_context: string;
  car_status: string;
  address: string;
  device_time: number | null;
  last_communication: number | null;
  fuel_cut: number;
  route: string;
  route_offset: number;
  phase: string;
  phase_left: number;
  target_speed: number;
  charging: number;
  power_cut_left: number;
  overspeeding: number;
  created_at: number;
}

export interface FenceRow {
  id: number;
  user_id: number;
  device_id: number;
  name: string;
  lat: number;
  lng: number;
  radius: number;
  description: string;
  /**
   * Three states: null is not the same as 0, and a plain truth test would merge them.
   */
  inside: number | null;
  created_at: number;
}

export interface AlarmMessageRow {
  id: number;
  device_id: number;
  /**
   * Can be null, so a lookup by type needs a fallback.
   */
  type_id: number | null;
  message: string;
  created_at: number;
  lat: number;
  lng: number;
  address: string;
}

export interface PositionRow {
  id: number;
  device_id: number;
  time: number;
  lat: number;
  lng: number;
  speed: number;
  course: number;
  data_context: string;
  car_status: string;
}

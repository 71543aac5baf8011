-- One schema for the whole development tracking service. Every statement is idempotent so that
-- opening an existing database leaves its data alone. A change here raises SCHEMA_VERSION in
-- database.ts, which then recreates a development database written by an older version.
-- Times are milliseconds since the Unix epoch; coordinates are WGS-84 decimal degrees.

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- scrypt of the lower-case hex MD5 digest that the client sends (see passwords.ts)
  password_hash TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  cell_phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_cell_phone ON users (cell_phone);

-- Groups of one user's devices. IDs may be negative (the seeded default group is -1).
CREATE TABLE IF NOT EXISTS device_groups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- the group that takes a user's devices when no other group is chosen; one per user
  is_default INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_groups_user ON device_groups (user_id, sort_order, id);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  -- NULL while the device belongs to nobody and may be added by its serial number
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  group_id INTEGER REFERENCES device_groups (id) ON DELETE SET NULL,
  serial_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  -- the model as text for people (DataText)
  model_text TEXT NOT NULL DEFAULT '',
  -- number of the data SIM card in the device (PhoneNum)
  sim TEXT NOT NULL DEFAULT '',
  -- verification code printed on the device; empty when it has none
  vc_code TEXT NOT NULL DEFAULT '',
  -- scrypt of the MD5 digest of the device password; NULL: the device cannot log in by itself
  device_password_hash TEXT,
  activated INTEGER NOT NULL DEFAULT 0,
  active_at INTEGER,
  -- end of the paid service period; NULL: no end
  hire_expire_at INTEGER,
  online INTEGER NOT NULL DEFAULT 0,
  -- start of the present state (moving, standing or offline); StatusMinute counts from here
  state_since INTEGER NOT NULL,
  car_num TEXT NOT NULL DEFAULT '',
  car_user_name TEXT NOT NULL DEFAULT '',
  car_user_phone TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  -- last fix; lat and lng 0 mean that no position is known
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  speed REAL NOT NULL DEFAULT 0, -- km/h
  course REAL NOT NULL DEFAULT 0, -- degrees clockwise from north
  data_context TEXT NOT NULL DEFAULT '',
  car_status TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  device_time INTEGER,
  last_communication INTEGER,
  -- fuel and power cut by a command (DY), restored by TY; the vehicle cannot drive meanwhile
  fuel_cut INTEGER NOT NULL DEFAULT 0,
  -- simulation: the looping route (sim/routes.ts) and the distance travelled along it, metres
  route TEXT NOT NULL DEFAULT '',
  route_offset REAL NOT NULL DEFAULT 0,
  -- simulation: 'driving' or 'parked', and the simulated time left in that phase, ms
  phase TEXT NOT NULL DEFAULT 'parked',
  phase_left REAL NOT NULL DEFAULT 0,
  -- simulation: the speed the driver is heading for, km/h
  target_speed REAL NOT NULL DEFAULT 0,
  -- simulation: a battery device on its charger
  charging INTEGER NOT NULL DEFAULT 0,
  -- simulation: simulated time until a cut main power comes back, ms; 0 when it is connected
  power_cut_left REAL NOT NULL DEFAULT 0,
  -- simulation: above the speed limit since the last overspeed alarm
  overspeeding INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id, group_id, id);

-- Random login tokens, kept only as their SHA-256.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- set for a device login: the only device the session may see
  device_id INTEGER REFERENCES devices (id) ON DELETE CASCADE,
  login_type INTEGER NOT NULL,
  identifies TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);

-- History track of each device.
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed REAL NOT NULL DEFAULT 0,
  course REAL NOT NULL DEFAULT 0,
  data_context TEXT NOT NULL DEFAULT '',
  car_status TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS positions_device_time ON positions (device_id, time);

-- Circular geofences; the centre is stored in WGS-84.
CREATE TABLE IF NOT EXISTS fences (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  radius INTEGER NOT NULL, -- metres
  description TEXT NOT NULL DEFAULT '',
  -- whether the device was inside at the last check, for entry and exit alarms; NULL: not yet known
  inside INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fences_user ON fences (user_id, id);
CREATE INDEX IF NOT EXISTS fences_device ON fences (device_id, id);

CREATE TABLE IF NOT EXISTS alarm_types (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS alarm_messages (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  type_id INTEGER REFERENCES alarm_types (id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS alarm_messages_device_time ON alarm_messages (device_id, created_at);
CREATE INDEX IF NOT EXISTS alarm_messages_time ON alarm_messages (created_at, id);

-- A user's choice per alarm type; a missing row means the type is pushed.
CREATE TABLE IF NOT EXISTS push_choices (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES alarm_types (id) ON DELETE CASCADE,
  -- 1: pushed (the switch is on), 0: not pushed
  is_push INTEGER NOT NULL,
  PRIMARY KEY (user_id, type_id)
);

CREATE TABLE IF NOT EXISTS commands (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  -- the command as sent: serial number, comma, code
  command_text TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'sent',
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX IF NOT EXISTS commands_device ON commands (device_id, created_at);

-- Text-message codes, kept only as their SHA-256.
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, purpose, created_at);

-- Phone information reports (MobileInfo).
CREATE TABLE IF NOT EXISTS phone_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  appid TEXT NOT NULL DEFAULT '',
  appkey TEXT NOT NULL DEFAULT '',
  clientid TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  vendor TEXT NOT NULL DEFAULT '',
  imei TEXT NOT NULL DEFAULT '',
  uuid TEXT NOT NULL DEFAULT '',
  imsi TEXT NOT NULL DEFAULT '',
  resolution TEXT NOT NULL DEFAULT '',
  dpi TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  osversion TEXT NOT NULL DEFAULT '',
  appversion TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS phone_reports_user ON phone_reports (user_id, created_at);

-- App registrations for push (MobileApps); one row per push identity and package.
CREATE TABLE IF NOT EXISTS app_registrations (
  id INTEGER PRIMARY KEY,
  appid TEXT NOT NULL,
  appkey TEXT NOT NULL,
  package_name TEXT NOT NULL,
  os TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (appid, appkey, package_name, os)
);

-- Packages offered by the update checks: 'wgt' resource packages and 'apk' app packages. They
-- are signed when served, with the service's publisher key (updates/signing.ts).
CREATE TABLE IF NOT EXISTS update_packages (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('wgt', 'apk')),
  package TEXT NOT NULL,
  version TEXT NOT NULL,
  -- the name it is downloaded under; an app package's name contains ".apk"
  file_name TEXT NOT NULL UNIQUE,
  content BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, package, version)
);

-- The schema as the first releases made it (PRAGMA user_version 1), kept to test the upgrade of
-- such a database.
CREATE TABLE tenants (
  id          INTEGER PRIMARY KEY,
  code        TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  enabled     INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE departments (
  id          INTEGER PRIMARY KEY,
  tenant_id   INTEGER REFERENCES tenants(id),
  parent_id   INTEGER REFERENCES departments(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- entries of the dictionaries, grouped by their parent code (WorkStatus, SignInType, ...)
CREATE TABLE dictionary_entries (
  id          INTEGER PRIMARY KEY,
  parent_code TEXT NOT NULL,
  value       TEXT NOT NULL,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (parent_code, value)
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  tenant_id     INTEGER REFERENCES tenants(id),
  department_id INTEGER REFERENCES departments(id),
  user_name     TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  enabled       INTEGER NOT NULL DEFAULT 1,
  nick_name     TEXT NOT NULL,
  code          TEXT NOT NULL,
  mobile        TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  tel           TEXT NOT NULL DEFAULT '',
  country       TEXT NOT NULL DEFAULT '',
  position      TEXT NOT NULL DEFAULT '',
  birth         TEXT NOT NULL DEFAULT '',
  remark        TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  -- value of a WorkStatus dictionary entry, NULL for none
  work_status   TEXT,
  version       INTEGER NOT NULL DEFAULT 1,
  created_time  TEXT NOT NULL,
  updated_time  TEXT NOT NULL
);
-- user names and codes are unique inside the main system and inside each tenant
CREATE UNIQUE INDEX users_name_main ON users (user_name) WHERE tenant_id IS NULL;
CREATE UNIQUE INDEX users_name_tenant ON users (tenant_id, user_name) WHERE tenant_id IS NOT NULL;
CREATE UNIQUE INDEX users_code_main ON users (code) WHERE tenant_id IS NULL;
CREATE UNIQUE INDEX users_code_tenant ON users (tenant_id, code) WHERE tenant_id IS NOT NULL;
CREATE INDEX users_department ON users (department_id);

CREATE TABLE user_permissions (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code        TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
);

-- sign-in tokens: only the SHA-256 of the token is kept
CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX tokens_expiry ON tokens (expires_at);

CREATE TABLE captchas (
  key         TEXT PRIMARY KEY,
  text        TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);

CREATE TABLE password_keys (
  key         TEXT PRIMARY KEY,
  secret      TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);

-- failed sign-ins per account (tenant and user name), for slowing down guessing
CREATE TABLE login_failures (
  id          INTEGER PRIMARY KEY,
  account     TEXT NOT NULL,
  failed_at   INTEGER NOT NULL
);
CREATE INDEX login_failures_account ON login_failures (account, failed_at);

CREATE TABLE parks (
  id          INTEGER PRIMARY KEY,
  tenant_id   INTEGER REFERENCES tenants(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE buildings (
  id          INTEGER PRIMARY KEY,
  park_id     INTEGER NOT NULL REFERENCES parks(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE floors (
  id          INTEGER PRIMARY KEY,
  building_id INTEGER NOT NULL REFERENCES buildings(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rooms (
  id              INTEGER PRIMARY KEY,
  floor_id        INTEGER NOT NULL REFERENCES floors(id),
  name            TEXT NOT NULL,
  capacity        INTEGER NOT NULL DEFAULT 0,
  -- 0 in service, 1 out of service
  status          INTEGER NOT NULL DEFAULT 0,
  -- bookable hours of a day, "HH:mm:ss"
  book_start_time TEXT NOT NULL DEFAULT '08:00:00',
  book_end_time   TEXT NOT NULL DEFAULT '20:00:00',
  -- longest meeting in minutes, 0 for no limit
  max_duration    INTEGER NOT NULL DEFAULT 0,
  needs_approval  INTEGER NOT NULL DEFAULT 0,
  -- who decides bookings of this room when they need approval
  approver_id     INTEGER REFERENCES users(id),
  -- the room has sign-in devices, attendees may sign in
  is_touch_check  INTEGER NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rooms_floor ON rooms (floor_id);

-- service resources of a room (projector, video conference, ...); a booking picks some of them
CREATE TABLE room_resources (
  id          INTEGER PRIMARY KEY,
  room_id     INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX room_resources_room ON room_resources (room_id);

CREATE TABLE room_pictures (
  id          INTEGER PRIMARY KEY,
  room_id     INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  -- where the picture is served, relative to the server address
  path        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE meetings (
  id                 INTEGER PRIMARY KEY,
  room_id            INTEGER NOT NULL REFERENCES rooms(id),
  title              TEXT NOT NULL,
  outline            TEXT NOT NULL DEFAULT '',
  -- "YYYY-MM-DD"
  meet_date          TEXT NOT NULL,
  -- "HH:mm"; the end may be "24:00"
  start_point        TEXT NOT NULL,
  end_point          TEXT NOT NULL,
  moderator_id       INTEGER NOT NULL REFERENCES users(id),
  booker_id          INTEGER NOT NULL REFERENCES users(id),
  -- guests as name;email joined by $
  external_personnel TEXT NOT NULL DEFAULT '',
  is_attendee_sign   INTEGER NOT NULL DEFAULT 0,
  -- value of a SignInType dictionary entry, NULL for none
  sign_in_type       INTEGER,
  -- minutes before the start, NULL for no reminder
  remind_minutes     INTEGER,
  content            TEXT NOT NULL DEFAULT '',
  system_type        INTEGER NOT NULL DEFAULT 1,
  -- 0 waiting, 1 needs no approval, 2 approved, 3 rejected
  approval_status    INTEGER NOT NULL,
  -- 0 normal, 1 cancelled automatically
  status             INTEGER NOT NULL DEFAULT 0,
  created_time       TEXT NOT NULL,
  updated_time       TEXT NOT NULL,
  deleted_time       TEXT,
  version            INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX meetings_room_day ON meetings (room_id, meet_date) WHERE deleted_time IS NULL;
CREATE INDEX meetings_booker ON meetings (booker_id);
CREATE INDEX meetings_day ON meetings (meet_date);

CREATE TABLE meeting_attendees (
  meeting_id  INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (meeting_id, user_id)
);
CREATE INDEX meeting_attendees_user ON meeting_attendees (user_id);

CREATE TABLE meeting_agendas (
  id          INTEGER PRIMARY KEY,
  meeting_id  INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  start_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  title       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX meeting_agendas_meeting ON meeting_agendas (meeting_id);

CREATE TABLE meeting_resources (
  meeting_id  INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  resource_id INTEGER NOT NULL REFERENCES room_resources(id),
  PRIMARY KEY (meeting_id, resource_id)
);

-- uploaded attachments; meeting_id stays NULL until a saved meeting takes the upload
CREATE TABLE meeting_annexes (
  id           INTEGER PRIMARY KEY,
  meeting_id   INTEGER REFERENCES meetings(id) ON DELETE CASCADE,
  uploader_id  INTEGER NOT NULL REFERENCES users(id),
  file_name    TEXT NOT NULL,
  stored_path  TEXT NOT NULL,
  size         INTEGER NOT NULL,
  mime         TEXT NOT NULL,
  created_time TEXT NOT NULL
);
CREATE INDEX meeting_annexes_meeting ON meeting_annexes (meeting_id);

CREATE TABLE meeting_approvals (
  id           INTEGER PRIMARY KEY,
  meeting_id   INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  approver_id  INTEGER NOT NULL REFERENCES users(id),
  -- 0 waiting, 2 approved, 3 rejected
  status       INTEGER NOT NULL DEFAULT 0,
  opinion      TEXT NOT NULL DEFAULT '',
  created_time TEXT NOT NULL,
  decided_time TEXT
);
CREATE INDEX meeting_approvals_approver ON meeting_approvals (approver_id, status);
CREATE INDEX meeting_approvals_meeting ON meeting_approvals (meeting_id);

CREATE TABLE sign_in_devices (
  id          INTEGER PRIMARY KEY,
  room_id     INTEGER NOT NULL REFERENCES rooms(id),
  name        TEXT NOT NULL,
  -- the code printed on the device, scanned by attendees
  code        TEXT NOT NULL UNIQUE,
  enabled     INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX sign_in_devices_room ON sign_in_devices (room_id);

CREATE TABLE sign_in_records (
  id          INTEGER PRIMARY KEY,
  meeting_id  INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  device_id   INTEGER REFERENCES sign_in_devices(id),
  signed_time TEXT NOT NULL,
  UNIQUE (meeting_id, user_id)
);

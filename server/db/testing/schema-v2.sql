-- The second step of the schema as the releases before this history made it (PRAGMA user_version 2),
-- kept to test the upgrade of such a database.
CREATE TABLE captchas_v2 (
  id          INTEGER PRIMARY KEY,
  key         TEXT NOT NULL UNIQUE,
  text        TEXT NOT NULL,
  client      TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
INSERT INTO captchas_v2 (key, text, client, expires_at) SELECT key, text, '', expires_at FROM captchas;
DROP TABLE captchas;
ALTER TABLE captchas_v2 RENAME TO captchas;
CREATE INDEX captchas_expiry ON captchas (expires_at);
CREATE INDEX captchas_client ON captchas (client, id);

CREATE TABLE password_keys_v2 (
  id          INTEGER PRIMARY KEY,
  key         TEXT NOT NULL UNIQUE,
  secret      TEXT NOT NULL,
  client      TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
INSERT INTO password_keys_v2 (key, secret, client, expires_at) SELECT key, secret, '', expires_at FROM password_keys;
DROP TABLE password_keys;
ALTER TABLE password_keys_v2 RENAME TO password_keys;
CREATE INDEX password_keys_expiry ON password_keys (expires_at);
CREATE INDEX password_keys_client ON password_keys (client, id);

-- a failed sign-in of an account (tenant and user name) from a client address counts until it expires
CREATE TABLE login_failures_v2 (
  id          INTEGER PRIMARY KEY,
  account     TEXT NOT NULL,
  client      TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);
-- the failures of version 1 counted for 15 minutes
INSERT INTO login_failures_v2 (account, client, expires_at) SELECT account, '', failed_at + 900000 FROM login_failures;
DROP TABLE login_failures;
ALTER TABLE login_failures_v2 RENAME TO login_failures;
CREATE INDEX login_failures_expiry ON login_failures (expires_at);
CREATE INDEX login_failures_account ON login_failures (account, client, expires_at);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  -- where the file is served, relative to the server address
  path        TEXT NOT NULL UNIQUE,
  uploader_id INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_uploader ON uploads (uploader_id);
CREATE INDEX uploads_created ON uploads (created_at);
CREATE INDEX users_avatar ON users (avatar) WHERE avatar <> '';

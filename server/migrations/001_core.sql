-- Organizations form a tree; path holds the ids from the top down ("1,2,5").
CREATE TABLE organizations (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES organizations(id),
  name        TEXT    NOT NULL,
  path        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 1,
  status      TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  leader      TEXT    NOT NULL DEFAULT '',
  phone       TEXT    NOT NULL DEFAULT '',
  email       TEXT    NOT NULL DEFAULT '',
  create_by   TEXT    NOT NULL DEFAULT '',
  create_time TEXT    NOT NULL
);
CREATE INDEX organizations_parent ON organizations(parent_id);
CREATE INDEX organizations_path ON organizations(path);

-- menu_type: M section, C screen, F button. perms is the permission string the menu grants.
CREATE TABLE menus (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name_zh   TEXT    NOT NULL,
  name_en   TEXT    NOT NULL,
  name_es   TEXT    NOT NULL,
  title     TEXT    NOT NULL DEFAULT '',
  path      TEXT    NOT NULL DEFAULT '',
  menu_type TEXT    NOT NULL CHECK (menu_type IN ('M', 'C', 'F')),
  perms     TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0,
  status    TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1'))
);
CREATE INDEX menus_parent ON menus(parent_id);

CREATE TABLE roles (
  id                         INTEGER PRIMARY KEY,
  name                       TEXT    NOT NULL UNIQUE,
  role_key                   TEXT    NOT NULL DEFAULT '',
  sort                       INTEGER NOT NULL DEFAULT 1,
  status                     TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  visible                    TEXT    NOT NULL DEFAULT '0' CHECK (visible IN ('0', '1')),
  remark                     TEXT    NOT NULL DEFAULT '',
  menu_check_strictly        INTEGER NOT NULL DEFAULT 1,
  organization_check_strictly INTEGER NOT NULL DEFAULT 1,
  create_by                  TEXT    NOT NULL DEFAULT '',
  create_time                TEXT    NOT NULL
);

CREATE TABLE role_menus (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  menu_id INTEGER NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
  PRIMARY KEY (role_id, menu_id)
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  unique_id       TEXT    NOT NULL UNIQUE,
  username        TEXT    NOT NULL UNIQUE,
  nick_name       TEXT    NOT NULL DEFAULT '',
  password_hash   TEXT    NOT NULL,
  phone           TEXT    NOT NULL DEFAULT '',
  email           TEXT    NOT NULL DEFAULT '',
  sex             TEXT    NOT NULL DEFAULT '2' CHECK (sex IN ('0', '1', '2')),
  status          TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  role_id         INTEGER NOT NULL REFERENCES roles(id),
  remark          TEXT    NOT NULL DEFAULT '',
  avatar          TEXT    NOT NULL DEFAULT '',
  create_by       TEXT    NOT NULL DEFAULT '',
  create_time     TEXT    NOT NULL
);
CREATE INDEX users_org ON users(organization_id);
CREATE INDEX users_role ON users(role_id);

-- user_id carries no foreign key on purpose: a session outliving its user answers 4002.
CREATE TABLE sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  displaced_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE captchas (
  id         TEXT    PRIMARY KEY,
  answer     TEXT    NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE login_attempts (
  id        INTEGER PRIMARY KEY,
  ip        TEXT    NOT NULL,
  unique_id TEXT    NOT NULL,
  at        INTEGER NOT NULL
);
CREATE INDEX login_attempts_ip ON login_attempts(ip, at);
CREATE INDEX login_attempts_uid ON login_attempts(unique_id, at);

CREATE TABLE login_log (
  id                INTEGER PRIMARY KEY,
  username          TEXT    NOT NULL DEFAULT '',
  organization_id   INTEGER,
  ipaddr            TEXT    NOT NULL DEFAULT '',
  login_location    TEXT    NOT NULL DEFAULT '',
  login_location_en TEXT    NOT NULL DEFAULT '',
  login_location_es TEXT    NOT NULL DEFAULT '',
  browser           TEXT    NOT NULL DEFAULT '',
  platform          TEXT    NOT NULL DEFAULT '',
  msg               TEXT    NOT NULL DEFAULT '',
  status            INTEGER NOT NULL,
  create_time       TEXT    NOT NULL
);
CREATE INDEX login_log_org ON login_log(organization_id);

CREATE TABLE operation_log (
  id              INTEGER PRIMARY KEY,
  title           TEXT    NOT NULL DEFAULT '',
  oper_name       TEXT    NOT NULL DEFAULT '',
  organization_id INTEGER,
  oper_ip         TEXT    NOT NULL DEFAULT '',
  oper_url        TEXT    NOT NULL DEFAULT '',
  request_method  TEXT    NOT NULL DEFAULT '',
  oper_location   TEXT    NOT NULL DEFAULT '',
  ope_location_en TEXT    NOT NULL DEFAULT '',
  ope_location_es TEXT    NOT NULL DEFAULT '',
  status          INTEGER NOT NULL,
  create_time     TEXT    NOT NULL
);
CREATE INDEX operation_log_org ON operation_log(organization_id);

CREATE TABLE uploads (
  name        TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL,
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  create_time TEXT    NOT NULL
);

-- Adverts, notices with their deliveries to users, and feedback.

CREATE TABLE adverts (
  id            INTEGER PRIMARY KEY,
  org_id        INTEGER NOT NULL,
  user_id       INTEGER NOT NULL,
  owner         TEXT    NOT NULL,
  img           TEXT    NOT NULL,
  title         TEXT    NOT NULL,
  start_time    TEXT    NOT NULL,
  end_time      TEXT    NOT NULL,
  status        TEXT    NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  create_time   TEXT    NOT NULL,
  update_time   TEXT    NOT NULL
);
CREATE INDEX adverts_org ON adverts (org_id, id);
CREATE INDEX adverts_running ON adverts (status, start_time, end_time);

CREATE TABLE notices (
  id               INTEGER PRIMARY KEY,
  org_id           INTEGER NOT NULL,            -- publisher's organization
  user_id          INTEGER NOT NULL,
  owner            TEXT    NOT NULL,
  organization_id  INTEGER NOT NULL DEFAULT 0,  -- addressee; 0 = every organization
  title            TEXT    NOT NULL,
  notice_type      TEXT    NOT NULL CHECK (notice_type IN ('1', '2', '3', '4')),
  content          TEXT    NOT NULL,
  color            TEXT    NOT NULL DEFAULT '',
  status           TEXT    NOT NULL DEFAULT '1' CHECK (status IN ('0', '1')),
  create_time      TEXT    NOT NULL,
  update_time      TEXT    NOT NULL
);
CREATE INDEX notices_org ON notices (org_id, id);

-- One row per notice and receiving user; read_at is '1' once read.
CREATE TABLE notice_deliveries (
  id           INTEGER PRIMARY KEY,
  notice_id    INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL,
  read_at      TEXT    NOT NULL DEFAULT '0',
  read_time    TEXT,
  create_time  TEXT    NOT NULL,
  UNIQUE (notice_id, user_id)
);
CREATE INDEX notice_deliveries_user ON notice_deliveries (user_id, id);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY,
  org_id       INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  owner        TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  phone        TEXT    NOT NULL DEFAULT '',
  email        TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL,
  picture      TEXT    NOT NULL DEFAULT '[]',   -- JSON list of addresses
  create_time  TEXT    NOT NULL
);
CREATE INDEX feedback_org ON feedback (org_id, id);

-- Stores, catalogue, machines, their game configuration and takings.
-- Money columns hold whole hundredths of the currency unit.
-- Times are local 'YYYY-MM-DD HH:mm:ss' text; days 'YYYY-MM-DD'.

CREATE TABLE device_groups (
  id           INTEGER PRIMARY KEY,
  org_id       INTEGER NOT NULL,
  name         TEXT    NOT NULL,
  status       TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  country      TEXT    NOT NULL DEFAULT '',
  region       TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',
  country_en   TEXT    NOT NULL DEFAULT '',
  region_en    TEXT    NOT NULL DEFAULT '',
  city_en      TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 1,
  description  TEXT    NOT NULL DEFAULT '',
  lng          TEXT    NOT NULL DEFAULT '',
  lat          TEXT    NOT NULL DEFAULT '',
  nationality  TEXT    NOT NULL DEFAULT '[]',  -- JSON list of place names
  create_time  TEXT    NOT NULL,
  update_time  TEXT    NOT NULL
);
CREATE INDEX device_groups_org ON device_groups (org_id, sort, id);

-- Categories and products are a catalogue shared by all organizations;
-- org_id records who created a category and may change it.
CREATE TABLE product_categories (
  id           INTEGER PRIMARY KEY,
  org_id       INTEGER NOT NULL,
  name         TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 1,
  status       TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  description  TEXT    NOT NULL DEFAULT '',
  create_time  TEXT    NOT NULL,
  update_time  TEXT    NOT NULL
);

CREATE TABLE products (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  status       TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1')),
  description  TEXT    NOT NULL DEFAULT '',
  create_time  TEXT    NOT NULL
);

CREATE TABLE devices (
  id            INTEGER PRIMARY KEY,
  device_id     TEXT    NOT NULL UNIQUE,
  token         TEXT    NOT NULL,
  name          TEXT    NOT NULL DEFAULT '',      -- game installed on the machine
  gid           INTEGER NOT NULL REFERENCES device_groups (id),
  pid           INTEGER NOT NULL REFERENCES product_categories (id),
  org_id        INTEGER NOT NULL,
  supplier      TEXT    NOT NULL DEFAULT '',
  product_name  TEXT    NOT NULL DEFAULT '',
  description   TEXT    NOT NULL DEFAULT '',
  device_type   TEXT    NOT NULL DEFAULT '',
  ext           TEXT    NOT NULL DEFAULT '{}',    -- JSON; ext.location = { lng, lat, address }
  link_status   TEXT    NOT NULL DEFAULT 'inactive' CHECK (link_status IN ('online', 'inactive')),
  status        TEXT    NOT NULL DEFAULT '0',
  bind_time     TEXT    NOT NULL,
  update_time   TEXT    NOT NULL
);
CREATE INDEX devices_org ON devices (org_id, link_status);
CREATE INDEX devices_gid ON devices (gid, id);
CREATE INDEX devices_name ON devices (name, gid);
CREATE INDEX devices_pid ON devices (pid);

-- A preset announces a machine (number and authorization code) before it is bound.
CREATE TABLE device_presets (
  id            INTEGER PRIMARY KEY,
  device_id     TEXT    NOT NULL UNIQUE,
  token         TEXT    NOT NULL,
  pid           INTEGER NOT NULL REFERENCES products (id),
  cabinet_type  TEXT    NOT NULL DEFAULT '2' CHECK (cabinet_type IN ('1', '2')),
  device_type   TEXT    NOT NULL DEFAULT 'direct',
  name          TEXT    NOT NULL DEFAULT '',
  description   TEXT    NOT NULL DEFAULT '',
  org_id        INTEGER NOT NULL,
  create_time   TEXT    NOT NULL
);
CREATE INDEX device_presets_org ON device_presets (org_id, id);

-- Game parameters, one row per machine for each of the three records.
CREATE TABLE games (
  device_ref        INTEGER PRIMARY KEY REFERENCES devices (id) ON DELETE CASCADE,
  is_default        INTEGER NOT NULL DEFAULT 1,
  coin_rate         INTEGER NOT NULL DEFAULT 6,
  key_in_rate       INTEGER NOT NULL DEFAULT 6,
  bill_rate         INTEGER NOT NULL DEFAULT 6,
  credit_limit      INTEGER NOT NULL DEFAULT 8,
  ticket_rate       INTEGER NOT NULL DEFAULT 6,
  key_out_rate      INTEGER NOT NULL DEFAULT 6,
  in_limit          INTEGER NOT NULL DEFAULT 8,
  main_percentage   INTEGER NOT NULL DEFAULT 6,
  payout_type       INTEGER NOT NULL DEFAULT 0,
  gamble_percentage INTEGER NOT NULL DEFAULT 6,
  volume            INTEGER NOT NULL DEFAULT 8,
  auto_play         INTEGER NOT NULL DEFAULT 0,
  demo_sw           INTEGER NOT NULL DEFAULT 0,
  key_in_sw         INTEGER NOT NULL DEFAULT 1,
  pulse_sw          INTEGER NOT NULL DEFAULT 0,
  meter_speed       INTEGER NOT NULL DEFAULT 0,
  meter1_type       INTEGER NOT NULL DEFAULT 0,
  meter2_type       INTEGER NOT NULL DEFAULT 1,
  meter3_type       INTEGER NOT NULL DEFAULT 2,
  meter4_type       INTEGER NOT NULL DEFAULT 3,
  meter5_type       INTEGER NOT NULL DEFAULT 10,
  admin_password    INTEGER NOT NULL DEFAULT 0,  -- service codes the machine needs back
  user_password     INTEGER NOT NULL DEFAULT 0,
  -- running meters of the machine, cleared by a game reset
  credits           INTEGER NOT NULL DEFAULT 0,
  meter_in          INTEGER NOT NULL DEFAULT 0,
  meter_out         INTEGER NOT NULL DEFAULT 0,
  meter_play        INTEGER NOT NULL DEFAULT 0,
  meter_win         INTEGER NOT NULL DEFAULT 0,
  update_time       TEXT    NOT NULL
);

CREATE TABLE game_bonuses (
  device_ref      INTEGER PRIMARY KEY REFERENCES devices (id) ON DELETE CASCADE,
  is_default      INTEGER NOT NULL DEFAULT 1,
  jackpot1_base   INTEGER NOT NULL DEFAULT 0,
  jackpot2_base   INTEGER NOT NULL DEFAULT 0,
  jackpot3_base   INTEGER NOT NULL DEFAULT 0,
  jackpot4_base   INTEGER NOT NULL DEFAULT 0,
  jackpot5_base   INTEGER NOT NULL DEFAULT 0,
  jackpot1_range  TEXT    NOT NULL DEFAULT '',   -- 'low-high', empty = fixed base
  jackpot2_range  TEXT    NOT NULL DEFAULT '',
  jackpot3_range  TEXT    NOT NULL DEFAULT '',
  jackpot4_range  TEXT    NOT NULL DEFAULT '',
  jackpot5_range  TEXT    NOT NULL DEFAULT '',
  jackpot1_cont   INTEGER NOT NULL DEFAULT 0,    -- hundredths of a percent
  jackpot2_cont   INTEGER NOT NULL DEFAULT 0,
  jackpot3_cont   INTEGER NOT NULL DEFAULT 0,
  jackpot4_cont   INTEGER NOT NULL DEFAULT 0,
  jackpot5_cont   INTEGER NOT NULL DEFAULT 0,
  update_time     TEXT    NOT NULL
);

CREATE TABLE game_bills (
  device_ref     INTEGER PRIMARY KEY REFERENCES devices (id) ON DELETE CASCADE,
  is_default     INTEGER NOT NULL DEFAULT 1,
  rate           INTEGER NOT NULL DEFAULT 6,
  type           INTEGER NOT NULL DEFAULT 2,
  channel_one    INTEGER NOT NULL DEFAULT 7,
  channel_tow    INTEGER NOT NULL DEFAULT 8,   -- the machines spell it so
  channel_three  INTEGER NOT NULL DEFAULT 9,
  channel_four   INTEGER NOT NULL DEFAULT 10,
  channel_five   INTEGER NOT NULL DEFAULT 0,
  channel_six    INTEGER NOT NULL DEFAULT 0,
  channel_seven  INTEGER NOT NULL DEFAULT 0,
  channel_eight  INTEGER NOT NULL DEFAULT 0,
  update_time    TEXT    NOT NULL
);

-- Every game reset, kept after the machine is unbound.
CREATE TABLE game_resets (
  id          INTEGER PRIMARY KEY,
  device_id   TEXT    NOT NULL,
  user_id     INTEGER NOT NULL,
  username    TEXT    NOT NULL,
  credits     INTEGER NOT NULL,   -- meters as they were before the reset
  meter_in    INTEGER NOT NULL,
  meter_out   INTEGER NOT NULL,
  create_time TEXT    NOT NULL
);

-- Takings of one machine on one day. Store, organization and game are kept
-- as they were that day, so history stays with the store it was earned in.
CREATE TABLE revenue (
  id            INTEGER PRIMARY KEY,
  device_id     TEXT    NOT NULL,
  gid           INTEGER NOT NULL,
  org_id        INTEGER NOT NULL,
  game_name     TEXT    NOT NULL,
  day           TEXT    NOT NULL,
  total_in      INTEGER NOT NULL,
  total_out     INTEGER NOT NULL,
  total_profit  INTEGER NOT NULL,
  total_play    INTEGER NOT NULL,
  total_win     INTEGER NOT NULL,
  games         INTEGER NOT NULL,    -- number of games played
  UNIQUE (device_id, day)
);
CREATE INDEX revenue_day ON revenue (day);

-- Daily takings per store and game, kept by trigger, so statistics over
-- many machines read a few thousand rows instead of millions.
CREATE TABLE revenue_daily (
  org_id        INTEGER NOT NULL,
  gid           INTEGER NOT NULL,
  game_name     TEXT    NOT NULL,
  day           TEXT    NOT NULL,
  total_in      INTEGER NOT NULL,
  total_out     INTEGER NOT NULL,
  total_profit  INTEGER NOT NULL,
  total_play    INTEGER NOT NULL,
  total_win     INTEGER NOT NULL,
  games         INTEGER NOT NULL,
  PRIMARY KEY (org_id, gid, game_name, day)
) WITHOUT ROWID;
CREATE INDEX revenue_daily_day ON revenue_daily (day);
CREATE INDEX revenue_daily_gid ON revenue_daily (gid, day);

-- Monthly takings per machine, for rankings over a month or a year.
CREATE TABLE revenue_monthly (
  device_id     TEXT    NOT NULL,
  month         TEXT    NOT NULL,   -- 'YYYY-MM'
  org_id        INTEGER NOT NULL,
  gid           INTEGER NOT NULL,
  game_name     TEXT    NOT NULL,
  total_profit  INTEGER NOT NULL,
  games         INTEGER NOT NULL,
  PRIMARY KEY (device_id, month, org_id, gid, game_name)
) WITHOUT ROWID;
CREATE INDEX revenue_monthly_month ON revenue_monthly (month);

CREATE TRIGGER revenue_summaries AFTER INSERT ON revenue BEGIN
  INSERT INTO revenue_daily (org_id, gid, game_name, day, total_in, total_out, total_profit, total_play, total_win, games)
  VALUES (NEW.org_id, NEW.gid, NEW.game_name, NEW.day, NEW.total_in, NEW.total_out, NEW.total_profit, NEW.total_play, NEW.total_win, NEW.games)
  ON CONFLICT (org_id, gid, game_name, day) DO UPDATE SET
    total_in = total_in + excluded.total_in,
    total_out = total_out + excluded.total_out,
    total_profit = total_profit + excluded.total_profit,
    total_play = total_play + excluded.total_play,
    total_win = total_win + excluded.total_win,
    games = games + excluded.games;
  INSERT INTO revenue_monthly (device_id, month, org_id, gid, game_name, total_profit, games)
  VALUES (NEW.device_id, substr(NEW.day, 1, 7), NEW.org_id, NEW.gid, NEW.game_name, NEW.total_profit, NEW.games)
  ON CONFLICT (device_id, month, org_id, gid, game_name) DO UPDATE SET
    total_profit = total_profit + excluded.total_profit,
    games = games + excluded.games;
END;

-- Attendant key-in ('IN') and key-out ('OUT') operations.
CREATE TABLE coin_records (
  id          INTEGER PRIMARY KEY,
  device_id   TEXT    NOT NULL,
  gid         INTEGER NOT NULL,
  org_id      INTEGER NOT NULL,
  game_name   TEXT    NOT NULL,
  type        TEXT    NOT NULL CHECK (type IN ('IN', 'OUT')),
  credit      INTEGER NOT NULL,
  edit_time   TEXT    NOT NULL
);
CREATE INDEX coin_records_org_time ON coin_records (org_id, edit_time);
CREATE INDEX coin_records_gid_time ON coin_records (gid, edit_time);

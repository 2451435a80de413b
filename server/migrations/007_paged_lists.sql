-- Paged lists keep their counts and where their pages start until their table changes.
-- Each listed table's triggers count its changes here, whoever makes them (a route, a seed
-- run against a live database, another connection), so a kept count never outlives one.
CREATE TABLE table_versions (
  name    TEXT    PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO table_versions (name) VALUES
  ('coin_records'), ('login_log'), ('operation_log'), ('users'), ('roles'), ('device_groups'),
  ('product_categories'), ('device_presets'), ('notices'), ('adverts'), ('feedback'), ('devices'),
  ('revenue_daily');

CREATE TRIGGER coin_records_version_insert AFTER INSERT ON coin_records BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'coin_records'; END;
CREATE TRIGGER coin_records_version_update AFTER UPDATE ON coin_records BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'coin_records'; END;
CREATE TRIGGER coin_records_version_delete AFTER DELETE ON coin_records BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'coin_records'; END;
CREATE TRIGGER login_log_version_insert AFTER INSERT ON login_log BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'login_log'; END;
CREATE TRIGGER login_log_version_update AFTER UPDATE ON login_log BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'login_log'; END;
CREATE TRIGGER login_log_version_delete AFTER DELETE ON login_log BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'login_log'; END;
CREATE TRIGGER operation_log_version_insert AFTER INSERT ON operation_log BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'operation_log'; END;
CREATE TRIGGER operation_log_version_update AFTER UPDATE ON operation_log BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'operation_log'; END;
CREATE TRIGGER operation_log_version_delete AFTER DELETE ON operation_log BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'operation_log'; END;
CREATE TRIGGER users_version_insert AFTER INSERT ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
CREATE TRIGGER users_version_update AFTER UPDATE ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
CREATE TRIGGER users_version_delete AFTER DELETE ON users BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'users'; END;
CREATE TRIGGER roles_version_insert AFTER INSERT ON roles BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'roles'; END;
CREATE TRIGGER roles_version_update AFTER UPDATE ON roles BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'roles'; END;
CREATE TRIGGER roles_version_delete AFTER DELETE ON roles BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'roles'; END;
CREATE TRIGGER device_groups_version_insert AFTER INSERT ON device_groups BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'device_groups'; END;
CREATE TRIGGER device_groups_version_update AFTER UPDATE ON device_groups BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'device_groups'; END;
CREATE TRIGGER device_groups_version_delete AFTER DELETE ON device_groups BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'device_groups'; END;
CREATE TRIGGER product_categories_version_insert AFTER INSERT ON product_categories BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'product_categories'; END;
CREATE TRIGGER product_categories_version_update AFTER UPDATE ON product_categories BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'product_categories'; END;
CREATE TRIGGER product_categories_version_delete AFTER DELETE ON product_categories BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'product_categories'; END;
CREATE TRIGGER device_presets_version_insert AFTER INSERT ON device_presets BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'device_presets'; END;
CREATE TRIGGER device_presets_version_update AFTER UPDATE ON device_presets BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'device_presets'; END;
CREATE TRIGGER device_presets_version_delete AFTER DELETE ON device_presets BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'device_presets'; END;
CREATE TRIGGER notices_version_insert AFTER INSERT ON notices BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'notices'; END;
CREATE TRIGGER notices_version_update AFTER UPDATE ON notices BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'notices'; END;
CREATE TRIGGER notices_version_delete AFTER DELETE ON notices BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'notices'; END;
CREATE TRIGGER adverts_version_insert AFTER INSERT ON adverts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'adverts'; END;
CREATE TRIGGER adverts_version_update AFTER UPDATE ON adverts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'adverts'; END;
CREATE TRIGGER adverts_version_delete AFTER DELETE ON adverts BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'adverts'; END;
CREATE TRIGGER feedback_version_insert AFTER INSERT ON feedback BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'feedback'; END;
CREATE TRIGGER feedback_version_update AFTER UPDATE ON feedback BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'feedback'; END;
CREATE TRIGGER feedback_version_delete AFTER DELETE ON feedback BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'feedback'; END;
CREATE TRIGGER devices_version_insert AFTER INSERT ON devices BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'devices'; END;
CREATE TRIGGER devices_version_update AFTER UPDATE ON devices BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'devices'; END;
CREATE TRIGGER devices_version_delete AFTER DELETE ON devices BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'devices'; END;
CREATE TRIGGER revenue_daily_version_insert AFTER INSERT ON revenue_daily BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'revenue_daily'; END;
CREATE TRIGGER revenue_daily_version_update AFTER UPDATE ON revenue_daily BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'revenue_daily'; END;
CREATE TRIGGER revenue_daily_version_delete AFTER DELETE ON revenue_daily BEGIN UPDATE table_versions SET version = version + 1 WHERE name = 'revenue_daily'; END;

-- Each list's order followed by the columns it filters on, so its pages and counts are read from
-- narrow index entries in the list's order: no sort of every match (the organization indexes
-- give one run per organization, which a list over several would have to merge and sort).
CREATE INDEX coin_records_list ON coin_records (edit_time, id, org_id, gid, game_name);
CREATE INDEX login_log_list ON login_log (id, organization_id, username);
CREATE INDEX operation_log_list ON operation_log (id, organization_id, status, oper_name);
CREATE INDEX users_list ON users (id, organization_id, status, username);
CREATE INDEX roles_list ON roles (sort, id, status, name);
CREATE INDEX device_groups_list ON device_groups (sort, id, org_id, name);
CREATE INDEX product_categories_list ON product_categories (sort, id);
CREATE INDEX device_presets_list ON device_presets (id, org_id, device_id);
CREATE INDEX notices_list ON notices (id, org_id, title);
CREATE INDEX adverts_list ON adverts (id, org_id, title);
CREATE INDEX feedback_list ON feedback (id, org_id, owner);
CREATE INDEX organizations_list ON organizations (sort, id);
-- Takings of every store by day, newest first, with the sums: the revenue list reads no rows.
CREATE INDEX revenue_daily_list ON revenue_daily (day, org_id, gid, total_in, total_out, total_profit, total_play, total_win);

-- The current day's takings grow while machines play: a changed takings row carries its change
-- into the daily and monthly summaries, as a new row does (trigger revenue_summaries).
CREATE TRIGGER revenue_summaries_update AFTER UPDATE ON revenue BEGIN
  UPDATE revenue_daily SET
    total_in = total_in - OLD.total_in,
    total_out = total_out - OLD.total_out,
    total_profit = total_profit - OLD.total_profit,
    total_play = total_play - OLD.total_play,
    total_win = total_win - OLD.total_win,
    games = games - OLD.games
  WHERE org_id = OLD.org_id AND gid = OLD.gid AND game_name = OLD.game_name AND day = OLD.day;
  INSERT INTO revenue_daily (org_id, gid, game_name, day, total_in, total_out, total_profit, total_play, total_win, games)
  VALUES (NEW.org_id, NEW.gid, NEW.game_name, NEW.day, NEW.total_in, NEW.total_out, NEW.total_profit, NEW.total_play, NEW.total_win, NEW.games)
  ON CONFLICT (org_id, gid, game_name, day) DO UPDATE SET
    total_in = total_in + excluded.total_in,
    total_out = total_out + excluded.total_out,
    total_profit = total_profit + excluded.total_profit,
    total_play = total_play + excluded.total_play,
    total_win = total_win + excluded.total_win,
    games = games + excluded.games;
  UPDATE revenue_monthly SET
    total_profit = total_profit - OLD.total_profit,
    games = games - OLD.games
  WHERE device_id = OLD.device_id AND month = substr(OLD.day, 1, 7) AND org_id = OLD.org_id AND gid = OLD.gid
    AND game_name = OLD.game_name;
  INSERT INTO revenue_monthly (device_id, month, org_id, gid, game_name, total_profit, games)
  VALUES (NEW.device_id, substr(NEW.day, 1, 7), NEW.org_id, NEW.gid, NEW.game_name, NEW.total_profit, NEW.games)
  ON CONFLICT (device_id, month, org_id, gid, game_name) DO UPDATE SET
    total_profit = total_profit + excluded.total_profit,
    games = games + excluded.games;
END;

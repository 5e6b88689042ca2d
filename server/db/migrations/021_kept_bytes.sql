-- Bytes of text the logs keep, and each learner's speaking scores, kept current by triggers: the
-- routes trim the oldest rows against a byte budget, since a row cap alone still let 10,000 error
-- log entries of 60 KB each stay (600 MB).
CREATE TABLE log_bytes (
  log TEXT PRIMARY KEY CHECK (log IN ('error_logs', 'remote_log_records', 'analytics_events')),
  bytes INTEGER NOT NULL
) WITHOUT ROWID;

INSERT INTO log_bytes (log, bytes)
SELECT 'error_logs', COALESCE(SUM(octet_length(content)), 0) FROM error_logs
UNION ALL
SELECT 'remote_log_records', COALESCE(SUM(octet_length(project) + octet_length(logstore) + octet_length(record)), 0)
FROM remote_log_records
UNION ALL
SELECT 'analytics_events', COALESCE(SUM(octet_length(type) + octet_length(name) + octet_length(body)), 0)
FROM analytics_events;

CREATE TRIGGER error_logs_bytes_in AFTER INSERT ON error_logs BEGIN
  UPDATE log_bytes SET bytes = bytes + octet_length(NEW.content) WHERE log = 'error_logs';
END;
CREATE TRIGGER error_logs_bytes_out AFTER DELETE ON error_logs BEGIN
  UPDATE log_bytes SET bytes = bytes - octet_length(OLD.content) WHERE log = 'error_logs';
END;
CREATE TRIGGER error_logs_bytes_change AFTER UPDATE OF content ON error_logs BEGIN
  UPDATE log_bytes SET bytes = bytes - octet_length(OLD.content) + octet_length(NEW.content) WHERE log = 'error_logs';
END;

CREATE TRIGGER remote_log_records_bytes_in AFTER INSERT ON remote_log_records BEGIN
  UPDATE log_bytes SET bytes = bytes + octet_length(NEW.project) + octet_length(NEW.logstore) + octet_length(NEW.record)
  WHERE log = 'remote_log_records';
END;
CREATE TRIGGER remote_log_records_bytes_out AFTER DELETE ON remote_log_records BEGIN
  UPDATE log_bytes SET bytes = bytes - octet_length(OLD.project) - octet_length(OLD.logstore) - octet_length(OLD.record)
  WHERE log = 'remote_log_records';
END;
CREATE TRIGGER remote_log_records_bytes_change AFTER UPDATE OF project, logstore, record ON remote_log_records BEGIN
  UPDATE log_bytes
  SET bytes = bytes - octet_length(OLD.project) - octet_length(OLD.logstore) - octet_length(OLD.record)
    + octet_length(NEW.project) + octet_length(NEW.logstore) + octet_length(NEW.record)
  WHERE log = 'remote_log_records';
END;

CREATE TRIGGER analytics_events_bytes_in AFTER INSERT ON analytics_events BEGIN
  UPDATE log_bytes SET bytes = bytes + octet_length(NEW.type) + octet_length(NEW.name) + octet_length(NEW.body)
  WHERE log = 'analytics_events';
END;
CREATE TRIGGER analytics_events_bytes_out AFTER DELETE ON analytics_events BEGIN
  UPDATE log_bytes SET bytes = bytes - octet_length(OLD.type) - octet_length(OLD.name) - octet_length(OLD.body)
  WHERE log = 'analytics_events';
END;
CREATE TRIGGER analytics_events_bytes_change AFTER UPDATE OF type, name, body ON analytics_events BEGIN
  UPDATE log_bytes
  SET bytes = bytes - octet_length(OLD.type) - octet_length(OLD.name) - octet_length(OLD.body)
    + octet_length(NEW.type) + octet_length(NEW.name) + octet_length(NEW.body)
  WHERE log = 'analytics_events';
END;

-- Per learner; the row goes with the account.
CREATE TABLE eval_score_bytes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL
);

INSERT INTO eval_score_bytes (user_id, bytes)
SELECT user_id, SUM(octet_length(text) + octet_length(score_data)) FROM eval_scores GROUP BY user_id;

CREATE TRIGGER eval_scores_bytes_in AFTER INSERT ON eval_scores BEGIN
  INSERT INTO eval_score_bytes (user_id, bytes) VALUES (NEW.user_id, octet_length(NEW.text) + octet_length(NEW.score_data))
  ON CONFLICT (user_id) DO UPDATE SET bytes = bytes + excluded.bytes;
END;
-- A plain update: when the account goes, its row may already be gone.
CREATE TRIGGER eval_scores_bytes_out AFTER DELETE ON eval_scores BEGIN
  UPDATE eval_score_bytes SET bytes = bytes - octet_length(OLD.text) - octet_length(OLD.score_data)
  WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER eval_scores_bytes_change AFTER UPDATE OF user_id, text, score_data ON eval_scores BEGIN
  UPDATE eval_score_bytes SET bytes = bytes - octet_length(OLD.text) - octet_length(OLD.score_data)
  WHERE user_id = OLD.user_id;
  INSERT INTO eval_score_bytes (user_id, bytes) VALUES (NEW.user_id, octet_length(NEW.text) + octet_length(NEW.score_data))
  ON CONFLICT (user_id) DO UPDATE SET bytes = bytes + excluded.bytes;
END;

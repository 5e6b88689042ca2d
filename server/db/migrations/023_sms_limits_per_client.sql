-- Sends, wrong codes and lock-outs are kept per client address as well as per number, so that one
-- client reaching its limits for a number holds up that client only; the number's own, higher
-- limits count every client together. Rows written before this have no client ('').
ALTER TABLE sms_sends ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_sends_mobile_client_time ON sms_sends (mobile, client, sent_at);

ALTER TABLE sms_code_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_code_failures_mobile_client_time ON sms_code_failures (mobile, client, failed_at);

-- A lock-out of one client for one number, or of the whole number (client ''): the lock-outs kept
-- from before hold the whole number, as they did.
CREATE TABLE sms_lockouts_by_client (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
);
INSERT INTO sms_lockouts_by_client (mobile, client, locked_until) SELECT mobile, '', locked_until FROM sms_lockouts;
DROP TABLE sms_lockouts;
ALTER TABLE sms_lockouts_by_client RENAME TO sms_lockouts;

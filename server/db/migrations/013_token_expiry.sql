-- Tokens end: each has an expiry beside its hash, pushed forward as it is used. A row written
-- without one is already expired. Tokens issued before this get a full default lifetime (30 days)
-- from now, so no device is signed out by the upgrade itself.
ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;

UPDATE tokens SET expires_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 + 30 * 86400000;

CREATE INDEX tokens_expires_at ON tokens (expires_at);

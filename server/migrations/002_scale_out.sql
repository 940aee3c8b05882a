-- Ready for several instances and for a database sharded by user.

-- Which user a Google subject signs in as. Kept apart from users, whose only unique key is
-- now its id: a distributed PostgreSQL shards users by id and this table by subject. No foreign
-- key for the same reason (the two live on different shards); users are never deleted.
CREATE TABLE google_identities (
  google_subject text PRIMARY KEY,
  user_id uuid NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
INSERT INTO google_identities (google_subject, user_id) SELECT google_subject, id FROM users;
ALTER TABLE users DROP COLUMN google_subject;

-- Request counts per caller and window, shared by every instance (the rate limits).
CREATE TABLE rate_limit_counters (
  key text PRIMARY KEY,
  window_start bigint NOT NULL,
  expires_at bigint NOT NULL,
  hits integer NOT NULL
);

-- The feature-request limits count stored requests, per device and per address. The caller's
-- address is kept only as a keyed digest; requests stored before this have none.
ALTER TABLE feature_requests ADD COLUMN client_address_key text;
CREATE INDEX feature_requests_by_device ON feature_requests (device_id, created_at);
CREATE INDEX feature_requests_by_address ON feature_requests (client_address_key, created_at);

-- One row per limited key, locked while a submission is counted and stored, so that two
-- instances cannot both let the last allowed one through.
CREATE TABLE feature_request_limits (
  key text PRIMARY KEY
);

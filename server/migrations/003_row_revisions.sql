-- Wire version 2: each row keeps the revision the device gave it, and a copy older than the one
-- held is ignored, so a request arriving late cannot put old content back. Rows stored before
-- hold revision 0, below every revision a device sends.
ALTER TABLE accounts ADD COLUMN revision bigint NOT NULL DEFAULT 0;
ALTER TABLE assets ADD COLUMN revision bigint NOT NULL DEFAULT 0;
ALTER TABLE incomes ADD COLUMN revision bigint NOT NULL DEFAULT 0;
ALTER TABLE expenses ADD COLUMN revision bigint NOT NULL DEFAULT 0;
ALTER TABLE debts ADD COLUMN revision bigint NOT NULL DEFAULT 0;
ALTER TABLE transfers ADD COLUMN revision bigint NOT NULL DEFAULT 0;

-- Rows removed on the device: dropped from their list, remembered with the removal's revision so
-- that an older copy of the row arriving later is not stored again. Keyed by the user first.
CREATE TABLE deleted_rows (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  list text NOT NULL,
  client_local_id text NOT NULL,
  revision bigint NOT NULL,
  deleted_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, list, client_local_id)
);

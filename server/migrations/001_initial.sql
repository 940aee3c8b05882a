-- Every table holding a user's data leads its primary key with user_id, the column a
-- distributed PostgreSQL (Citus) shards on, so all of one user's rows live together.

CREATE TABLE users (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  google_subject text NOT NULL UNIQUE,
  email text NOT NULL DEFAULT '',
  name text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Only the SHA-256 of a bearer token is kept; the token itself names its user, so a lookup
-- goes straight to that user's shard.
CREATE TABLE access_tokens (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_sha256 text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, token_sha256)
);

-- Dates stay the text the device holds: its ledger stores them unchecked, and a row the
-- service refused would be sent again at every later sync.
CREATE TABLE accounts (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  name text NOT NULL,
  type text NOT NULL,
  opening_balance bigint NOT NULL CHECK (opening_balance >= 0),
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

CREATE TABLE assets (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  id uuid NOT NULL DEFAULT gen_random_uuid(),
  name text NOT NULL,
  category text NOT NULL,
  acquisition_value bigint NOT NULL CHECK (acquisition_value >= 0),
  current_value bigint NOT NULL CHECK (current_value >= 0),
  acquired_at text,
  notes text,
  is_active boolean NOT NULL DEFAULT true,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id),
  UNIQUE (user_id, id)
);

CREATE TABLE incomes (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  received_at text NOT NULL,
  category text NOT NULL,
  description text NOT NULL,
  amount bigint NOT NULL CHECK (amount >= 0),
  account_client_local_id text NOT NULL,
  notes text,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

CREATE TABLE expenses (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  spent_at text NOT NULL,
  category_name text NOT NULL,
  description text NOT NULL,
  amount bigint NOT NULL CHECK (amount >= 0),
  account_client_local_id text NOT NULL,
  notes text,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

CREATE TABLE debts (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  lender_name text NOT NULL,
  debt_type text NOT NULL,
  principal_amount bigint NOT NULL CHECK (principal_amount >= 0),
  total_obligation bigint NOT NULL CHECK (total_obligation >= 0),
  start_date text NOT NULL,
  status text NOT NULL DEFAULT 'ACTIVE',
  notes text,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

CREATE TABLE transfers (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  transferred_at text NOT NULL,
  from_account_ref text NOT NULL,
  to_account_ref text NOT NULL,
  amount bigint NOT NULL CHECK (amount >= 0),
  notes text,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

-- Suggestions come from anyone, signed in or not: keyed by their own id.
CREATE TABLE feature_requests (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  app_slug text NOT NULL,
  category text NOT NULL,
  title text NOT NULL,
  description text NOT NULL,
  platform text NOT NULL,
  app_version text NOT NULL,
  device_id text NOT NULL,
  user_id text,
  user_email text,
  created_at timestamptz NOT NULL DEFAULT now()
);

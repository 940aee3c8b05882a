-- Wire version 3: the cloud copy holds the whole ledger, so a device can be rebuilt from it.

-- Where the row stands among the device's rows (its place in the device's table): rows of one
-- date are shown in that order. Rows stored before hold 0 and are read back in id order, which
-- follows the time the device made them.
ALTER TABLE accounts ADD COLUMN position bigint NOT NULL DEFAULT 0;
ALTER TABLE assets ADD COLUMN position bigint NOT NULL DEFAULT 0;
ALTER TABLE incomes ADD COLUMN position bigint NOT NULL DEFAULT 0;
ALTER TABLE expenses ADD COLUMN position bigint NOT NULL DEFAULT 0;
ALTER TABLE debts ADD COLUMN position bigint NOT NULL DEFAULT 0;
ALTER TABLE transfers ADD COLUMN position bigint NOT NULL DEFAULT 0;

-- A wallet put away stays put away; a debt's instalment due day.
ALTER TABLE accounts ADD COLUMN is_active boolean NOT NULL DEFAULT true;
ALTER TABLE debts ADD COLUMN due_day_of_month integer
  CHECK (due_day_of_month BETWEEN 1 AND 31);

-- Instalments paid on a debt: each leaves its wallet and lowers what the debt still owes.
CREATE TABLE debt_payments (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  debt_client_local_id text NOT NULL,
  paid_at text NOT NULL,
  amount bigint NOT NULL CHECK (amount >= 0),
  account_client_local_id text NOT NULL,
  notes text,
  revision bigint NOT NULL DEFAULT 0,
  position bigint NOT NULL DEFAULT 0,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

-- Monthly limits per expense category. The device keeps one per category; the backend keys
-- them by id alone, so a removal and a new limit of the same category arriving in either order
-- both land.
CREATE TABLE budgets (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  category_name text NOT NULL,
  limit_amount bigint NOT NULL CHECK (limit_amount >= 0),
  revision bigint NOT NULL DEFAULT 0,
  position bigint NOT NULL DEFAULT 0,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

CREATE TABLE recurring_rules (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  kind text NOT NULL,
  title text NOT NULL,
  category text NOT NULL,
  amount bigint NOT NULL CHECK (amount >= 0),
  account_client_local_id text NOT NULL,
  day_of_month integer NOT NULL CHECK (day_of_month BETWEEN 1 AND 31),
  last_posted_month text,
  is_active boolean NOT NULL DEFAULT true,
  revision bigint NOT NULL DEFAULT 0,
  position bigint NOT NULL DEFAULT 0,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

-- The ledger read pages through each list in this order.
CREATE INDEX accounts_in_order ON accounts (user_id, position, client_local_id);
CREATE INDEX assets_in_order ON assets (user_id, position, client_local_id);
CREATE INDEX incomes_in_order ON incomes (user_id, position, client_local_id);
CREATE INDEX expenses_in_order ON expenses (user_id, position, client_local_id);
CREATE INDEX debts_in_order ON debts (user_id, position, client_local_id);
CREATE INDEX transfers_in_order ON transfers (user_id, position, client_local_id);
CREATE INDEX debt_payments_in_order ON debt_payments (user_id, position, client_local_id);
CREATE INDEX budgets_in_order ON budgets (user_id, position, client_local_id);
CREATE INDEX recurring_rules_in_order ON recurring_rules (user_id, position, client_local_id);

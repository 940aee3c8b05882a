-- Wire version 4: the device's own category list (the defaults, renamed or hidden, and its own).
-- Keyed by id alone, like budgets: a removal and a new category of the same name arriving in
-- either order both land.
CREATE TABLE categories (
  user_id uuid NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  client_local_id text NOT NULL,
  kind text NOT NULL,
  name text NOT NULL,
  is_hidden boolean NOT NULL DEFAULT false,
  sort_order bigint NOT NULL DEFAULT 0 CHECK (sort_order >= 0),
  revision bigint NOT NULL DEFAULT 0,
  position bigint NOT NULL DEFAULT 0,
  row_seq bigint GENERATED ALWAYS AS IDENTITY,
  imported_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, client_local_id)
);

CREATE INDEX categories_in_order ON categories (user_id, position, client_local_id);

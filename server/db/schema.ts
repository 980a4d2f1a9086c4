/** Bump when the tables change: an older database file is then rebuilt from the seed. */
export const SCHEMA_VERSION = '2';

export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  gender TEXT,
  phone TEXT NOT NULL,
  birthdate INTEGER,
  marketing INTEGER NOT NULL DEFAULT 0,
  facebook_id TEXT UNIQUE,
  google_id TEXT UNIQUE,
  apple_id TEXT UNIQUE,
  locale TEXT,
  appsflyer_id TEXT,
  appsflyer_app_id TEXT,
  created INTEGER NOT NULL
);

CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);

CREATE INDEX sessions_member ON sessions (member_id, last_used);

CREATE TABLE verified_identities (
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  verified_at INTEGER NOT NULL,
  claim_hash TEXT NOT NULL,
  PRIMARY KEY (provider, external_id, claim_hash)
);

-- Counted attempts (wrong passwords, registrations, reset requests), kept for their window.
CREATE TABLE attempts (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempts_subject ON attempts (kind, subject, at);
CREATE INDEX attempts_address ON attempts (kind, address, at);

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  days_required INTEGER NOT NULL,
  image TEXT,
  sort INTEGER NOT NULL
);

CREATE TABLE reward_progress (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
  days_made INTEGER NOT NULL,
  PRIMARY KEY (member_id, reward_id)
);

CREATE TABLE checkins (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);

CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES rewards(id),
  created INTEGER NOT NULL,
  expire INTEGER NOT NULL,
  redeemed INTEGER
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  can_cancel INTEGER NOT NULL,
  store_id INTEGER REFERENCES stores(id),
  created INTEGER NOT NULL,
  body TEXT NOT NULL
);

CREATE TABLE order_messages (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE cards (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE setup_intents (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  payment_id TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL,
  used INTEGER
);

CREATE TABLE push_registrations (
  device_id TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  grp TEXT NOT NULL,
  usr TEXT NOT NULL,
  token TEXT NOT NULL,
  method TEXT NOT NULL,
  app TEXT NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);

CREATE TABLE analytics (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  vals TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  company_name TEXT NOT NULL,
  company_slogan TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  referral_name TEXT NOT NULL DEFAULT '',
  logo_file TEXT,
  profile_version INTEGER NOT NULL DEFAULT 1,
  media_key TEXT NOT NULL,
  assigned_plan_id INTEGER REFERENCES plans(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  duration_days INTEGER NOT NULL,
  poster_limit INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_trial INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  plan_name TEXT NOT NULL,
  price INTEGER NOT NULL,
  duration_days INTEGER NOT NULL,
  poster_limit INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  used INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE INDEX subscriptions_user ON subscriptions(user_id, start_at);

CREATE TABLE rates (
  id INTEGER PRIMARY KEY,
  rate_date TEXT NOT NULL,
  gold_24k REAL NOT NULL,
  gold_22k REAL NOT NULL,
  gold_18k REAL NOT NULL,
  silver REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX rates_date ON rates(rate_date, id);

CREATE TABLE templates (
  id INTEGER PRIMARY KEY,
  available_date TEXT NOT NULL,
  title TEXT NOT NULL,
  design TEXT NOT NULL,
  image_file TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX templates_date ON templates(available_date, sort_order, id);

-- One rendered file per (template, showroom, profile version, rates version).
CREATE TABLE poster_files (
  template_id INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  profile_version INTEGER NOT NULL,
  rates_id INTEGER NOT NULL,
  file TEXT NOT NULL,
  PRIMARY KEY (template_id, user_id, profile_version, rates_id)
);
CREATE INDEX poster_files_user ON poster_files(user_id);

CREATE TABLE downloads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subscription_id INTEGER NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
  image_path TEXT NOT NULL,
  downloaded_at TEXT NOT NULL,
  UNIQUE (subscription_id, template_id)
);
CREATE INDEX downloads_user ON downloads(user_id, downloaded_at);

CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans(id),
  plan_name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'completed')),
  subscription_id INTEGER REFERENCES subscriptions(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

// The sandbox's schema, one CREATE per table: first the sandbox's own tables
// (accounts, sessions, SMS, the stand-ins for WeChat and push, uploads), then
// the world the customer client looks at (the category tree, brands, cities,
// merchants with their skills, reviews, cases and technicians, and the
// customers' devices, addresses, messages and work orders), then what the
// customer sends (feedback, join applications, payments) and the guards.
//
// The sandbox's data is disposable (sandbox:reset makes it anew), so a change
// edits its table here and bumps `schemaVersion`; a database of another
// version is rebuilt when the server opens it.
//
// Times are whole milliseconds since 1970 (UTC); money of orders is whole fen;
// merchant figures (deposit, turnover) are whole yuan. Picture columns hold
// root-relative paths ("/media/brand/3.svg") or absolute URLs (uploads); the
// routes turn root-relative ones into absolute URLs at answer time.
import { orderStates } from '../../src/domain/order';
import { orderFiguresSchema } from './orderFigures';

/** Kept in PRAGMA user_version. Bump it with any change below. */
export const schemaVersion = 14;

/**
 * Two parts are spliced in from elsewhere: the order states into the CHECK on orders, and the
 * figures' tables after evaluations. A change to either changes this text too and needs a new
 * `schemaVersion`. The triggers keep review figures, kind counts and map positions in step with
 * their source rows, so writers should leave those columns and tables alone. In a merchant's
 * stored score, orders stop counting at 2000: 4.8 points, 400 orders, integrity 10, a pass and
 * cash payment give 96 + 10 + 10 + 5 + 5 = 126.
 */
export const schema = `
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  telephone TEXT UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  user_image TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '0',
  password_hash TEXT,
  push_switch INTEGER NOT NULL DEFAULT 1,
  wx_open_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  recommend_switch INTEGER NOT NULL DEFAULT 1,
  -- when a cancelled account is to be deleted
  deletion_due_at INTEGER
);

-- Only a hash of each token is kept, so a copy of the database opens no account.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'bind')),
  user_id INTEGER REFERENCES users(user_id) ON DELETE CASCADE,
  wx_open_id TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  channel TEXT NOT NULL DEFAULT '',
  app_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  CHECK ((kind = 'user' AND user_id IS NOT NULL) OR (kind = 'bind' AND wx_open_id IS NOT NULL))
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE sms_codes (
  code_id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  client_address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- used, voided by wrong tries, or replaced by a newer code
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes(telephone, created_at);
CREATE INDEX sms_codes_by_client ON sms_codes(client_address, created_at);

-- What the sandbox SMS gateway "delivered" to each phone.
CREATE TABLE sms_outbox (
  message_id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox(telephone, message_id);

CREATE TABLE wechat_identities (
  open_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_tokens (
  token_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL REFERENCES wechat_identities(open_id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE push_devices (
  device_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE uploads (
  file_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(category_id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX categories_by_parent ON categories(parent_id, sort);

CREATE TABLE brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL UNIQUE,
  mark TEXT NOT NULL,
  logo TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE cities (
  area_id INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL UNIQUE,
  province TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  letter TEXT NOT NULL CHECK (length(letter) = 1),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  hot_rank INTEGER UNIQUE
);

CREATE TABLE merchants (
  merchant_id INTEGER PRIMARY KEY,
  merchant_name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  logo TEXT NOT NULL,
  marker TEXT NOT NULL,
  integrity INTEGER NOT NULL,
  sums INTEGER NOT NULL,
  order_count INTEGER NOT NULL,
  total_points REAL NOT NULL,
  presentation TEXT NOT NULL,
  commitment TEXT NOT NULL,
  pass INTEGER NOT NULL CHECK (pass IN (0, 1)),
  cash_pay INTEGER NOT NULL,
  service_scope TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  telephone TEXT NOT NULL,
  descriptions TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  -- the reputation score and the deal and order-taking rates of the detail, as shown
  reputation REAL NOT NULL,
  make_rate TEXT NOT NULL,
  receiving_rate TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- the figures of its evaluations, kept by the triggers on evaluations in the
  -- writer's own transaction, so no read counts the reviews
  review_count INTEGER NOT NULL DEFAULT 0,
  review_good INTEGER NOT NULL DEFAULT 0,
  review_total REAL NOT NULL DEFAULT 0,
  review_quality INTEGER NOT NULL DEFAULT 0,
  review_attitude INTEGER NOT NULL DEFAULT 0,
  review_speed INTEGER NOT NULL DEFAULT 0,
  -- the default list order, stored so a page is an index walk
  score REAL GENERATED ALWAYS AS
    (total_points * 20 + min(order_count, 2000) / 40.0 + integrity + pass * 5 + (cash_pay > 0) * 5) STORED
);
CREATE INDEX merchants_by_score ON merchants(score DESC, merchant_id);
CREATE INDEX merchants_by_points ON merchants(total_points DESC, merchant_id);
CREATE INDEX merchants_by_integrity ON merchants(integrity DESC, merchant_id);
CREATE INDEX merchants_by_order_count ON merchants(order_count DESC, merchant_id);
CREATE INDEX merchants_by_city ON merchants(city, score DESC, merchant_id);

-- The merchants' positions for the map's box (R*Tree: its 32-bit bounds are
-- rounded outwards, so the exact check on the merchant row stays).
CREATE VIRTUAL TABLE merchant_positions USING rtree(merchant_id, south, north, west, east);
CREATE TRIGGER merchant_position_added AFTER INSERT ON merchants BEGIN
  INSERT INTO merchant_positions VALUES (new.merchant_id, new.latitude, new.latitude, new.longitude, new.longitude);
END;
CREATE TRIGGER merchant_position_moved AFTER UPDATE OF latitude, longitude ON merchants BEGIN
  UPDATE merchant_positions SET south = new.latitude, north = new.latitude, west = new.longitude, east = new.longitude
  WHERE merchant_id = new.merchant_id;
END;
CREATE TRIGGER merchant_position_removed AFTER DELETE ON merchants BEGIN
  DELETE FROM merchant_positions WHERE merchant_id = old.merchant_id;
END;

-- How many merchants of each kind there are, so an unfiltered list page counts nothing.
CREATE TABLE merchant_kind_counts (
  type INTEGER PRIMARY KEY,
  count INTEGER NOT NULL
);
CREATE TRIGGER merchant_kind_added AFTER INSERT ON merchants BEGIN
  INSERT INTO merchant_kind_counts VALUES (new.type, 1) ON CONFLICT (type) DO UPDATE SET count = count + 1;
END;
CREATE TRIGGER merchant_kind_changed AFTER UPDATE OF type ON merchants BEGIN
  UPDATE merchant_kind_counts SET count = count - 1 WHERE type = old.type;
  INSERT INTO merchant_kind_counts VALUES (new.type, 1) ON CONFLICT (type) DO UPDATE SET count = count + 1;
END;
CREATE TRIGGER merchant_kind_removed AFTER DELETE ON merchants BEGIN
  UPDATE merchant_kind_counts SET count = count - 1 WHERE type = old.type;
END;

CREATE TABLE merchant_services (
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  code INTEGER NOT NULL CHECK (code BETWEEN 1 AND 6),
  PRIMARY KEY (merchant_id, code)
);
CREATE INDEX merchant_services_by_code ON merchant_services(code, merchant_id);

CREATE TABLE merchant_categories (
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(category_id),
  PRIMARY KEY (merchant_id, category_id)
);
CREATE INDEX merchant_categories_by_category ON merchant_categories(category_id, merchant_id);

CREATE TABLE merchant_brands (
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
  PRIMARY KEY (merchant_id, brand_id)
);
CREATE INDEX merchant_brands_by_brand ON merchant_brands(brand_id, merchant_id);

-- the fault types a merchant takes on
CREATE TABLE merchant_faults (
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  fault_type TEXT NOT NULL,
  PRIMARY KEY (merchant_id, fault_type)
);

CREATE TABLE merchant_cases (
  case_id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  caption TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX merchant_cases_by_merchant ON merchant_cases(merchant_id, created_at);

-- the technicians who do a merchant's work
CREATE TABLE maintainers (
  maintainer_id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  maintain_no TEXT NOT NULL UNIQUE,
  telephone TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  complete_count INTEGER NOT NULL,
  good_rate TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX maintainers_by_merchant ON maintainers(merchant_id);

CREATE TABLE maintainer_services (
  maintainer_id INTEGER NOT NULL REFERENCES maintainers(maintainer_id) ON DELETE CASCADE,
  code INTEGER NOT NULL CHECK (code BETWEEN 1 AND 6),
  PRIMARY KEY (maintainer_id, code)
);

CREATE TABLE maintainer_categories (
  maintainer_id INTEGER NOT NULL REFERENCES maintainers(maintainer_id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(category_id),
  PRIMARY KEY (maintainer_id, category_id)
);

CREATE TABLE devices (
  equipment_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  equipment_name TEXT NOT NULL,
  type_id INTEGER REFERENCES categories(category_id),
  type_name TEXT NOT NULL DEFAULT '',
  unit_type TEXT NOT NULL DEFAULT '',
  brand_id INTEGER REFERENCES brands(brand_id),
  brand_name TEXT NOT NULL DEFAULT '',
  equipment_image TEXT NOT NULL DEFAULT '',
  equipment_note TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  -- further fields of the address chosen for the device, handed back unchanged (JSON object)
  extra TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- what the device's QR label holds: random, given on the first ask for the label,
  -- replaced when the customer voids the printed one; gone with the device
  label_code TEXT UNIQUE
);
CREATE INDEX devices_by_user ON devices(user_id, created_at);

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  address TEXT NOT NULL,
  defaults INTEGER NOT NULL DEFAULT 0 CHECK (defaults IN (0, 1)),
  latitude REAL,
  longitude REAL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(user_id, created_at);

CREATE TABLE messages (
  message_id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('business', 'system')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'unread' CHECK (status IN ('unread', 'read')),
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_by_user ON messages(user_id, channel, type, status);
-- a page walks this in the order it is shown, without sorting the customer's whole history
CREATE INDEX messages_by_time ON messages(user_id, channel, type, created_at, message_id);

CREATE TABLE questions (
  question_id INTEGER PRIMARY KEY,
  category_type TEXT NOT NULL,
  category_name TEXT NOT NULL,
  category_description TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  order_state TEXT NOT NULL CHECK (order_state IN (${orderStates.map((state) => `'${state}'`).join(', ')})),
  pay_type TEXT NOT NULL DEFAULT '',
  code INTEGER NOT NULL CHECK (code BETWEEN 1 AND 6),
  type_of_service TEXT NOT NULL,
  type_id INTEGER REFERENCES categories(category_id),
  type_name TEXT NOT NULL DEFAULT '',
  -- the device as it was when the order was filed; it may since have been changed or deleted
  equipment_id INTEGER,
  equipment_name TEXT NOT NULL DEFAULT '',
  unit_type TEXT NOT NULL DEFAULT '',
  brand_id INTEGER,
  brand_name TEXT NOT NULL DEFAULT '',
  equipment_image TEXT NOT NULL DEFAULT '',
  malfunction_type TEXT NOT NULL DEFAULT '',
  malfunction_remark TEXT NOT NULL DEFAULT '',
  malfunction_image TEXT NOT NULL DEFAULT '',
  expect_money_fen INTEGER,
  expectation_time TEXT NOT NULL DEFAULT '',
  invoice INTEGER NOT NULL DEFAULT 0,
  contact TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  -- merchant designated by the customer when filing, and its refusal if it refused
  assign_merchant_id INTEGER REFERENCES merchants(merchant_id),
  jujue_msg TEXT NOT NULL DEFAULT '',
  -- merchant and technician serving the order
  merchant_id INTEGER REFERENCES merchants(merchant_id),
  maintainer_id INTEGER REFERENCES maintainers(maintainer_id),
  quality INTEGER,
  predict_time INTEGER,
  maintain_time INTEGER,
  maintain_confirm_time INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- the key the client sent with the filing, so a repeat answers this order instead of making another
  idempotency_key TEXT
);
-- pages walk these in the order they are shown: every order, or one state's
CREATE INDEX orders_by_user ON orders(user_id, created_at, order_id);
CREATE INDEX orders_by_user_state ON orders(user_id, order_state, created_at, order_id);
-- a device's orders newest first: its operation records and its repair record
CREATE INDEX orders_by_equipment ON orders(equipment_id, created_at, order_id);
CREATE UNIQUE INDEX orders_by_key ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;

CREATE TABLE order_signups (
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id),
  rob_time INTEGER NOT NULL,
  quality INTEGER NOT NULL,
  invoice TEXT NOT NULL DEFAULT '',
  predic_time INTEGER,
  merchant_content TEXT NOT NULL DEFAULT '',
  distance_km REAL,
  PRIMARY KEY (order_id, merchant_id)
);

CREATE TABLE order_tracks (
  track_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_tracks_by_order ON order_tracks(order_id, created_at);
-- the living world looks only at orders with an event since it woke
CREATE INDEX order_tracks_by_time ON order_tracks(created_at, order_id);

-- a visit of the serving merchant with its costs
CREATE TABLE maintain_records (
  record_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  visit_time INTEGER NOT NULL,
  maintain_money_fen INTEGER NOT NULL DEFAULT 0,
  visit_money_fen INTEGER NOT NULL DEFAULT 0,
  other_money_fen INTEGER NOT NULL DEFAULT 0,
  finished_time INTEGER,
  finished_image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX maintain_records_by_order ON maintain_records(order_id, visit_time);

CREATE TABLE fee_details (
  fee_id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES maintain_records(record_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  money_fen INTEGER NOT NULL
);
CREATE INDEX fee_details_by_record ON fee_details(record_id);

CREATE TABLE pay_records (
  record_id INTEGER PRIMARY KEY REFERENCES maintain_records(record_id) ON DELETE CASCADE,
  pay_money_fen INTEGER NOT NULL,
  pay_time INTEGER,
  pay_type TEXT NOT NULL DEFAULT '',
  invoice INTEGER NOT NULL DEFAULT 0,
  is_pay INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1))
);

-- a customer's evaluation of an order; the merchant's reviews are its evaluations
-- (the seed's reviews come from customers outside the sandbox: no user, no order)
CREATE TABLE evaluations (
  evaluation_id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  order_id INTEGER UNIQUE REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
  reviewer_name TEXT NOT NULL,
  reviewer_image TEXT NOT NULL DEFAULT '',
  value_attitude INTEGER NOT NULL CHECK (value_attitude BETWEEN 1 AND 5),
  punctuality INTEGER NOT NULL CHECK (punctuality BETWEEN 1 AND 5),
  value_quality INTEGER NOT NULL CHECK (value_quality BETWEEN 1 AND 5),
  value_speed INTEGER NOT NULL CHECK (value_speed BETWEEN 1 AND 5),
  orderliness INTEGER NOT NULL CHECK (orderliness BETWEEN 1 AND 5),
  total REAL NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_by_merchant ON evaluations(merchant_id, created_at DESC, evaluation_id DESC);
CREATE TRIGGER evaluation_added AFTER INSERT ON evaluations BEGIN
  UPDATE merchants SET review_count = review_count + 1, review_good = review_good + (new.total >= 4),
    review_total = review_total + new.total, review_quality = review_quality + new.value_quality,
    review_attitude = review_attitude + new.value_attitude, review_speed = review_speed + new.value_speed
  WHERE merchant_id = new.merchant_id;
END;
CREATE TRIGGER evaluation_changed AFTER UPDATE OF merchant_id, total, value_quality, value_attitude, value_speed ON evaluations BEGIN
  UPDATE merchants SET review_count = review_count - 1, review_good = review_good - (old.total >= 4),
    review_total = review_total - old.total, review_quality = review_quality - old.value_quality,
    review_attitude = review_attitude - old.value_attitude, review_speed = review_speed - old.value_speed
  WHERE merchant_id = old.merchant_id;
  UPDATE merchants SET review_count = review_count + 1, review_good = review_good + (new.total >= 4),
    review_total = review_total + new.total, review_quality = review_quality + new.value_quality,
    review_attitude = review_attitude + new.value_attitude, review_speed = review_speed + new.value_speed
  WHERE merchant_id = new.merchant_id;
END;
CREATE TRIGGER evaluation_removed AFTER DELETE ON evaluations BEGIN
  UPDATE merchants SET review_count = review_count - 1, review_good = review_good - (old.total >= 4),
    review_total = review_total - old.total, review_quality = review_quality - old.value_quality,
    review_attitude = review_attitude - old.value_attitude, review_speed = review_speed - old.value_speed
  WHERE merchant_id = old.merchant_id;
END;
CREATE INDEX evaluations_by_user ON evaluations(user_id, created_at);
${orderFiguresSchema}

CREATE TABLE feedback (
  feedback_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('report', 'complaint')),
  tease TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- root-relative paths of the customer's own uploads, comma-separated
  images TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_telephone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_time ON feedback(created_at);

-- Applications to join an enterprise merchant: at most one open per user and merchant.
CREATE TABLE join_applications (
  application_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(merchant_id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- service-type names and third-level category ids, comma-joined in the order chosen
  service_types TEXT NOT NULL,
  category_ids TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'accepted', 'refused')),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX join_applications_open ON join_applications(user_id, merchant_id) WHERE status = 'open';

-- The payment orders the sandbox's provider has issued.
CREATE TABLE payment_orders (
  payment_id INTEGER PRIMARY KEY,
  nonce TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  record_id INTEGER NOT NULL REFERENCES maintain_records(record_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER
);
CREATE INDEX payment_orders_by_order ON payment_orders(order_id);

CREATE TABLE attempts (
  attempt_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempts_by_subject ON attempts(kind, subject, at);

CREATE TABLE sent_answers (
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  route TEXT NOT NULL,
  -- the envelope as JSON text
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key, route)
);
CREATE INDEX sent_answers_by_time ON sent_answers(created_at);

-- Room held for the uploads in progress, so uploads sent side by side each see
-- the others' before any body is read.
CREATE TABLE upload_reservations (
  reservation_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  size INTEGER NOT NULL
);
CREATE INDEX upload_reservations_by_user ON upload_reservations(user_id);
`;

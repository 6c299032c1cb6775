// The world the customer client looks at: the category tree, brands, cities,
// merchants with their skills, reviews, cases and technicians, and the
// customers' devices, addresses, messages and work orders.
//
// Times are whole milliseconds since 1970 (UTC); money of orders is whole fen;
// merchant figures (deposit, turnover) are whole yuan. Picture columns hold
// root-relative paths ("/media/brand/3.svg") or absolute URLs (uploads); the
// routes turn root-relative ones into absolute URLs at answer time.
import { orderStates } from '../../src/domain/order';

/**
 * The CHECK on `order_state` is built from `orderStates` when the module loads: states a and b
 * would give IN ('a', 'b'). A state with a single quote would break the SQL, and a table already
 * created keeps its old list when a state is added. Deleting a user cascades to its orders and on
 * to their signups, tracks, visits, fees, payments and evaluations; an evaluation without an order
 * stays and loses only its `user_id`. `orders.equipment_id` has no foreign key, so a device can go
 * while its order keeps the copied fields. Orders naming a merchant block that merchant's deletion
 * while foreign keys are enforced.
 */
export const worldMigration = `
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
  created_at INTEGER NOT NULL
);
CREATE INDEX merchants_by_position ON merchants(latitude, longitude);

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
  updated_at INTEGER NOT NULL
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
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders(user_id, order_state, created_at);
CREATE INDEX orders_by_equipment ON orders(equipment_id);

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
CREATE INDEX evaluations_by_merchant ON evaluations(merchant_id, created_at);
CREATE INDEX evaluations_by_user ON evaluations(user_id, created_at);
`;

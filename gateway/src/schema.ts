// The store's type and its tables of learners, sessions, the catalogue, study and trade: what the
// seeds and the routes both stand on, so neither reaches up into the opening of the store.
import type Database from 'better-sqlite3';

/**
 * An open better-sqlite3 connection. The import is type-only and vanishes when compiled, so using
 * this alias never loads the driver itself. The driver is synchronous, which is why code that
 * takes a DB can write rows one after another without awaiting.
 */
export type DB = Database.Database;

/**
 * Many statements in one string, so it has to go through exec; prepare takes a single statement.
 * IF NOT EXISTS lets it run again on a filled store, but a column added here does not reach a
 * table that already exists. Only session declares a foreign key. The other id columns are plain
 * integers, so whoever writes or deletes rows must keep them matched. Pair keys such as
 * (learner_id, course_id) allow one row per pair. An INTEGER PRIMARY KEY left out of an insert is
 * assigned by SQLite. Notes inside the string are SQL and need two dashes.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS learner (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  userphoto TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  occupational TEXT NOT NULL DEFAULT '',
  hrid TEXT NOT NULL DEFAULT '',
  cardno TEXT NOT NULL DEFAULT '',
  orgname TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  zbouid TEXT NOT NULL DEFAULT '',
  balance REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'active',   -- 'active' | 'frozen'
  fail_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS learner_mobile ON learner(mobile);
CREATE INDEX IF NOT EXISTS learner_email ON learner(email);

-- Tokens are kept as SHA-256 digests; expires in unix seconds.
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  learner_id INTEGER NOT NULL REFERENCES learner(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS session_expires ON session(expires);
CREATE INDEX IF NOT EXISTS session_learner ON session(learner_id, created);

-- One live captcha per device id; expires in unix seconds.
CREATE TABLE IF NOT EXISTS captcha (
  mid TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  expires INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS channel (
  id INTEGER PRIMARY KEY,
  cname TEXT NOT NULL,
  parentid INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS slide (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  color TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS slide_channel ON slide(channel_id, sort);

CREATE TABLE IF NOT EXISTS ctype (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ctype_channel ON ctype(channel_id, sort);

CREATE TABLE IF NOT EXISTS ctype_class (
  id INTEGER PRIMARY KEY,
  ctype_id INTEGER NOT NULL,
  attribute_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ctype_class_ctype ON ctype_class(ctype_id, sort);

CREATE TABLE IF NOT EXISTS course (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  ctype_id INTEGER,
  class_id INTEGER,
  cname TEXT NOT NULL,
  classify TEXT NOT NULL,            -- '01' single, '02' package, '03' goods sold in variants
  edu_type TEXT NOT NULL,            -- '1' continuing education, '2' other
  creditnum INTEGER NOT NULL,
  cperiod INTEGER NOT NULL,
  comments INTEGER NOT NULL DEFAULT 0,
  degree REAL NOT NULL DEFAULT 0,
  teachername TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  desc_str TEXT NOT NULL DEFAULT '',
  course_status TEXT NOT NULL DEFAULT '01',
  is_show TEXT NOT NULL DEFAULT '1',
  saleprice REAL NOT NULL,
  ccost REAL NOT NULL,
  iszb TEXT NOT NULL DEFAULT 'n',
  sales INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL,
  pick INTEGER NOT NULL DEFAULT 0,   -- editor's pick position, 0 for none
  color TEXT NOT NULL DEFAULT '#2f7de1'
);
CREATE INDEX IF NOT EXISTS course_channel_new ON course(channel_id, createtime DESC, id DESC);
CREATE INDEX IF NOT EXISTS course_filter ON course(channel_id, ctype_id, class_id);

CREATE TABLE IF NOT EXISTS package_item (
  package_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (package_id, course_id)
);

-- Variants of a goods course: subject ('xke') and schedule ('schedule') choices.
CREATE TABLE IF NOT EXISTS goods_attr (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  attribute_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods_variant (
  goods_id INTEGER NOT NULL,
  xke_id INTEGER,
  schedule_id INTEGER,
  course_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_variant_goods ON goods_variant(goods_id);

CREATE TABLE IF NOT EXISTS chapter (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chapter_course ON chapter(course_id, sort);

CREATE TABLE IF NOT EXISTS courseware (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  chapter_id INTEGER,                -- NULL: the course has a flat list
  cwname TEXT NOT NULL,
  cwno INTEGER NOT NULL,
  isdemo TEXT NOT NULL DEFAULT '00',
  createtype TEXT NOT NULL DEFAULT '01',  -- '03' live class
  zbostate TEXT,
  zboid TEXT,
  zbo_offset_min INTEGER,            -- live start relative to the current hour, minutes
  zbo_len_min INTEGER,
  has_replay INTEGER NOT NULL DEFAULT 0,
  period INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS courseware_course ON courseware(course_id, chapter_id, sort);

CREATE TABLE IF NOT EXISTS cw_question (
  id INTEGER PRIMARY KEY,
  cw_id INTEGER NOT NULL,
  tp INTEGER NOT NULL,
  qtype TEXT NOT NULL,
  queid TEXT NOT NULL,
  content TEXT NOT NULL,
  options_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cw_question_cw ON cw_question(cw_id, tp);

CREATE TABLE IF NOT EXISTS study (
  learner_id INTEGER NOT NULL,
  cw_id INTEGER NOT NULL,
  lessonlocation REAL NOT NULL DEFAULT 0,
  studystatus TEXT NOT NULL DEFAULT '02',
  last_beat INTEGER,
  PRIMARY KEY (learner_id, cw_id)
);

CREATE TABLE IF NOT EXISTS learner_course (
  learner_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  granted TEXT NOT NULL,
  order_id TEXT,
  PRIMARY KEY (learner_id, course_id)
);

CREATE TABLE IF NOT EXISTS comment (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL,
  learner_id INTEGER,
  username TEXT NOT NULL,
  uimage TEXT NOT NULL,
  createdate TEXT NOT NULL,
  satisfaction INTEGER NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_course ON comment(course_id, createdate DESC);

CREATE TABLE IF NOT EXISTS article_group (
  id INTEGER PRIMARY KEY,
  channel_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  col TEXT NOT NULL,                 -- 'channel_ks' exam news, 'channel_bk' preparation guidance
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS article_group_channel ON article_group(channel_id, sort);

CREATE TABLE IF NOT EXISTS article (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  publishtime TEXT NOT NULL,
  viewcount INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS article_group_time ON article(group_id, publishtime DESC);

CREATE TABLE IF NOT EXISTS sys_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS message (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL,
  mtitle TEXT NOT NULL,
  mcontents TEXT NOT NULL,
  createtime TEXT NOT NULL,
  isread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS message_learner ON message(learner_id, isread);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  ordno TEXT NOT NULL UNIQUE,
  learner_id INTEGER NOT NULL,
  createtime TEXT NOT NULL,
  created_at INTEGER NOT NULL,       -- unix seconds, for the time left to pay
  ordstatus TEXT NOT NULL,           -- '01' unpaid, '20' paid, '30' awaiting payment, '40' cancelled, '50' under review
  ordmoneysum REAL NOT NULL,
  ordfgtfee REAL NOT NULL DEFAULT 0,
  orddiscount REAL NOT NULL DEFAULT 0,
  salemoney REAL NOT NULL DEFAULT 0,
  package_id INTEGER,
  paytype TEXT,
  paytime TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_learner ON orders(learner_id, created_at DESC);

CREATE TABLE IF NOT EXISTS order_item (
  order_id TEXT NOT NULL,
  course_id INTEGER NOT NULL,
  cprice REAL NOT NULL,
  ccost REAL NOT NULL,
  PRIMARY KEY (order_id, course_id)
);

CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL,
  type TEXT NOT NULL,                -- '1' cash coupon, '2' discount coupon
  name TEXT NOT NULL,
  savedmoney REAL NOT NULL DEFAULT 0,
  srcmoney REAL NOT NULL DEFAULT 0,
  discount TEXT NOT NULL DEFAULT '',
  one_use INTEGER NOT NULL DEFAULT 1,   -- 1: at most one of these per order; 0: combinable
  starttime TEXT NOT NULL,
  endtime TEXT NOT NULL,
  rule TEXT NOT NULL,
  used_order_id TEXT
);
CREATE INDEX IF NOT EXISTS coupon_learner ON coupon(learner_id);

CREATE TABLE IF NOT EXISTS balance_log (
  id INTEGER PRIMARY KEY,
  learner_id INTEGER NOT NULL,
  demo TEXT NOT NULL,
  occurrencetime TEXT NOT NULL,
  changetype TEXT NOT NULL,          -- '0' debit, '1' credit
  price_credit REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_log_learner ON balance_log(learner_id, occurrencetime DESC);

CREATE TABLE IF NOT EXISTS cart (
  learner_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  added INTEGER NOT NULL,
  PRIMARY KEY (learner_id, course_id)
);
`;

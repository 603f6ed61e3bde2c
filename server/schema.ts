/** Table definitions of the sync database. */

const TABLE_OPTIONS = 'ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci';
/**
 * Item keys and tenant ids compare byte for byte: ids that differ in case, accents or
 * trailing blanks are different records. The no-pad collation keeps "abc" and "abc "
 * apart, which utf8mb4_bin, a pad-space collation, would not.
 */
export const KEY_COLLATION = 'utf8mb4_nopad_bin';
const KEY = `CHARACTER SET utf8mb4 COLLATE ${KEY_COLLATION}`;

/**
 * The change time has microseconds and is indexed per tenant's collection: loads
 * read in its order from the index, and a pull asks for the rows changed since a time.
 */
const KV_UPDATED_AT = 'updated_at TIMESTAMP(6) NOT NULL DEFAULT CURRENT_TIMESTAMP(6) ON UPDATE CURRENT_TIMESTAMP(6)';
/** When the server last wrote the row's text, which it had made from a parsed value (see checkedRows.ts). */
const KV_CHECKED_AT = 'checked_at TIMESTAMP(6) NULL DEFAULT NULL';

export const KV_STORE_DDL = `CREATE TABLE IF NOT EXISTS kv_store (
  collection VARCHAR(64) ${KEY} NOT NULL,
  item_id VARCHAR(128) ${KEY} NOT NULL,
  user_id VARCHAR(128) ${KEY} NOT NULL DEFAULT 'default',
  data LONGTEXT NOT NULL,
  ${KV_UPDATED_AT},
  ${KV_CHECKED_AT},
  PRIMARY KEY (user_id, collection, item_id),
  KEY idx_col_user (collection, user_id, updated_at)
) ${TABLE_OPTIONS}`;

/** Brings a kv_store made before the change index to the form above, in place (rows and their times kept). */
export const KV_STORE_UPGRADE_SQL = `ALTER TABLE kv_store
  MODIFY ${KV_UPDATED_AT},
  DROP KEY idx_col_user,
  ADD KEY idx_col_user (collection, user_id, updated_at)`;

/**
 * Puts a tenant's rows side by side, collection after collection, as the primary key above
 * does, in place (a rebuild that keeps every row): a load then reads a collection in one
 * sweep of the table instead of one search of it per record, and the reads of a whole
 * tenant find its collections and rows from the key, so that no second change index has
 * to be kept up to date by every save. A table of an earlier version may have that index.
 */
export const KV_STORE_TENANT_ORDER_SQL =
  'ALTER TABLE kv_store DROP PRIMARY KEY, ADD PRIMARY KEY (user_id, collection, item_id), DROP KEY IF EXISTS idx_user_changes';

/** Gives a kv_store made before the check stamp its column (rows then stored are stamped once, by a pass). */
export const KV_STORE_CHECKED_SQL = `ALTER TABLE kv_store ADD COLUMN ${KV_CHECKED_AT}`;

/**
 * Row keys deleted from kv_store, kept a while so that a pull learns of deletions made
 * elsewhere; the time's own index lets the old ones of every tenant be pruned at once.
 */
export const KV_DELETED_DDL = `CREATE TABLE IF NOT EXISTS kv_deleted (
  collection VARCHAR(64) ${KEY} NOT NULL,
  item_id VARCHAR(128) ${KEY} NOT NULL,
  user_id VARCHAR(128) ${KEY} NOT NULL,
  deleted_at TIMESTAMP(6) NOT NULL DEFAULT CURRENT_TIMESTAMP(6),
  PRIMARY KEY (collection, item_id, user_id),
  KEY idx_deleted_user (user_id, deleted_at),
  KEY idx_deleted_at (deleted_at)
) ${TABLE_OPTIONS}`;

/** Gives a kv_deleted of an earlier version its time index. */
export const KV_DELETED_UPGRADE_SQL = 'ALTER TABLE kv_deleted ADD KEY idx_deleted_at (deleted_at)';

/**
 * Which identity owns a storage scope reached with an identity token. The scope
 * column uses the same collation as kv_store.user_id, so that a claim covers
 * exactly the kv_store rows of its scope.
 */
export const SCOPE_CLAIMS_DDL = `CREATE TABLE IF NOT EXISTS scope_claims (
  user_id VARCHAR(128) ${KEY} NOT NULL,
  owner_uid VARCHAR(128) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin NOT NULL,
  claimed_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (user_id)
) ${TABLE_OPTIONS}`;

/**
 * The credential of each tenant, issued at its first registration: only its
 * SHA-256 is kept. `owner_uid` is the cloud identity that registered it, if any.
 * The scope column uses kv_store.user_id's collation, so that a credential covers
 * exactly the kv_store rows of its tenant.
 */
export const TENANT_CREDENTIALS_DDL = `CREATE TABLE IF NOT EXISTS tenant_credentials (
  user_id VARCHAR(128) ${KEY} NOT NULL,
  credential_hash CHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
  owner_uid VARCHAR(128) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin DEFAULT NULL,
  created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (user_id)
) ${TABLE_OPTIONS}`;

/**
 * Sign-in sessions of a tenant (an administrator or a vendor on another device):
 * only the SHA-256 of each session credential is kept, with the fingerprint of the
 * account's stored password at sign-in, so that a changed password ends it.
 */
export const TENANT_SESSIONS_DDL = `CREATE TABLE IF NOT EXISTS tenant_sessions (
  token_hash CHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
  user_id VARCHAR(128) ${KEY} NOT NULL,
  role VARCHAR(16) CHARACTER SET ascii NOT NULL,
  login VARCHAR(255) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin NOT NULL,
  proof CHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
  expires_at DATETIME NOT NULL,
  created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (token_hash),
  KEY idx_tenant_sessions_user (user_id)
) ${TABLE_OPTIONS}`;

const TIMESTAMPS = `created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP`;

const DOCUMENTS_DDL = `CREATE TABLE IF NOT EXISTS documents (
  id VARCHAR(128) ${KEY} NOT NULL,
  uid VARCHAR(128) ${KEY} NOT NULL,
  user_id VARCHAR(128) ${KEY} NOT NULL DEFAULT 'default',
  type VARCHAR(32) NOT NULL,
  document_type VARCHAR(64) DEFAULT NULL,
  client_id VARCHAR(128) DEFAULT NULL,
  client_name VARCHAR(255) DEFAULT NULL,
  date DATE NOT NULL,
  total_ht DECIMAL(15,2) DEFAULT 0.00,
  total_ttc DECIMAL(15,2) DEFAULT 0.00,
  advance DECIMAL(15,2) DEFAULT 0.00,
  status VARCHAR(32) DEFAULT 'active',
  seller VARCHAR(128) DEFAULT NULL,
  payload LONGTEXT NOT NULL,
  ${TIMESTAMPS},
  PRIMARY KEY (id, user_id),
  UNIQUE KEY uk_uid (uid),
  KEY idx_doc_type (type, user_id)
) ${TABLE_OPTIONS}`;

const CLIENTS_DDL = `CREATE TABLE IF NOT EXISTS clients (
  id VARCHAR(128) ${KEY} NOT NULL,
  user_id VARCHAR(128) ${KEY} NOT NULL DEFAULT 'default',
  name VARCHAR(255) NOT NULL,
  phone VARCHAR(64) DEFAULT NULL,
  ice VARCHAR(64) DEFAULT NULL,
  address TEXT DEFAULT NULL,
  credit DECIMAL(15,2) DEFAULT 0.00,
  status VARCHAR(32) DEFAULT 'active',
  payload LONGTEXT NOT NULL,
  ${TIMESTAMPS},
  PRIMARY KEY (id, user_id)
) ${TABLE_OPTIONS}`;

const PRODUCTS_DDL = `CREATE TABLE IF NOT EXISTS products (
  id VARCHAR(128) ${KEY} NOT NULL,
  user_id VARCHAR(128) ${KEY} NOT NULL DEFAULT 'default',
  name VARCHAR(255) NOT NULL,
  reference VARCHAR(128) DEFAULT NULL,
  quantity DECIMAL(10,2) DEFAULT 0.00,
  buying_price DECIMAL(15,2) DEFAULT 0.00,
  selling_price DECIMAL(15,2) DEFAULT 0.00,
  status VARCHAR(32) DEFAULT 'active',
  payload LONGTEXT NOT NULL,
  ${TIMESTAMPS},
  PRIMARY KEY (id, user_id)
) ${TABLE_OPTIONS}`;

const COUNTERS_DDL = `CREATE TABLE IF NOT EXISTS counters (
  user_id VARCHAR(128) ${KEY} NOT NULL DEFAULT 'default',
  counter_key VARCHAR(64) ${KEY} NOT NULL,
  current_val INT NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, counter_key)
) ${TABLE_OPTIONS}`;

/** The five tables that the `setup` action creates, in its answer's order. */
export const SETUP_TABLES: Array<[name: string, ddl: string]> = [
  ['kv_store', KV_STORE_DDL],
  ['documents', DOCUMENTS_DDL],
  ['clients', CLIENTS_DDL],
  ['products', PRODUCTS_DDL],
  ['counters', COUNTERS_DDL],
];

/** Column sizes of kv_store, in characters. */
export const MAX_COLLECTION_LENGTH = 64;
export const MAX_KEY_LENGTH = 128;

/** Download leads of the public site; times are UTC. */
export const SITE_LEADS_DDL = `CREATE TABLE IF NOT EXISTS site_leads (
  id INT UNSIGNED NOT NULL AUTO_INCREMENT,
  company_name VARCHAR(200) NOT NULL,
  city VARCHAR(100) NOT NULL DEFAULT '',
  phone VARCHAR(40) NOT NULL,
  email VARCHAR(254) NOT NULL DEFAULT '',
  source VARCHAR(64) NOT NULL DEFAULT '',
  lang VARCHAR(8) NOT NULL DEFAULT '',
  created_at DATETIME NOT NULL,
  PRIMARY KEY (id),
  KEY idx_site_leads_created (created_at)
) ${TABLE_OPTIONS}`;

/**
 * Sale invoices issued from the back office, one per lead. The buyer's name is kept
 * with the sale so that the revenue stays when a lead is deleted.
 */
export const SITE_SALES_DDL = `CREATE TABLE IF NOT EXISTS site_sales (
  lead_id INT UNSIGNED NOT NULL,
  invoice_number VARCHAR(32) NOT NULL,
  invoice_date DATE NOT NULL,
  company_name VARCHAR(200) NOT NULL,
  amount_ttc DECIMAL(12,2) NOT NULL,
  created_at DATETIME NOT NULL,
  PRIMARY KEY (lead_id),
  UNIQUE KEY uk_site_sales_number (invoice_number),
  KEY idx_site_sales_date (invoice_date)
) ${TABLE_OPTIONS}`;

/** Staff accounts of the back office; passwords as PBKDF2 hashes (passwords.ts). */
export const SITE_STAFF_DDL = `CREATE TABLE IF NOT EXISTS site_staff (
  id INT UNSIGNED NOT NULL AUTO_INCREMENT,
  email VARCHAR(254) NOT NULL,
  password_hash VARCHAR(255) NOT NULL,
  created_at DATETIME NOT NULL,
  PRIMARY KEY (id),
  UNIQUE KEY uk_site_staff_email (email)
) ${TABLE_OPTIONS}`;

/** Back-office sessions: only the SHA-256 of each token is kept. */
export const SITE_SESSIONS_DDL = `CREATE TABLE IF NOT EXISTS site_sessions (
  token_hash CHAR(64) CHARACTER SET ascii COLLATE ascii_bin NOT NULL,
  staff_id INT UNSIGNED NOT NULL,
  email VARCHAR(254) NOT NULL,
  created_at DATETIME NOT NULL,
  expires_at DATETIME NOT NULL,
  PRIMARY KEY (token_hash),
  KEY idx_site_sessions_expiry (expires_at)
) ${TABLE_OPTIONS}`;

/** The site server's tables, created at its first database use. */
export const SITE_TABLES = [SITE_LEADS_DDL, SITE_SALES_DDL, SITE_STAFF_DDL, SITE_SESSIONS_DDL];

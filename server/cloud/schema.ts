/** Tables of the cloud service, beside the sync server's own in the same database. */

const TABLE_OPTIONS = 'ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci';
const BIN = 'CHARACTER SET utf8mb4 COLLATE utf8mb4_bin';

export const CLOUD_TABLES: string[] = [
  `CREATE TABLE IF NOT EXISTS cloud_accounts (
  uid VARCHAR(64) ${BIN} NOT NULL,
  email VARCHAR(254) ${BIN} NOT NULL,
  password_hash VARCHAR(255) DEFAULT NULL,
  display_name VARCHAR(255) DEFAULT NULL,
  photo_url TEXT DEFAULT NULL,
  email_verified TINYINT(1) NOT NULL DEFAULT 0,
  disabled TINYINT(1) NOT NULL DEFAULT 0,
  created_ms BIGINT NOT NULL,
  password_changed_ms BIGINT NOT NULL,
  PRIMARY KEY (uid),
  UNIQUE KEY uk_email (email)
) ${TABLE_OPTIONS}`,
  // Sessions are known by the SHA-256 of their refresh token; the token itself is never stored.
  `CREATE TABLE IF NOT EXISTS cloud_sessions (
  token_hash BINARY(32) NOT NULL,
  uid VARCHAR(64) ${BIN} NOT NULL,
  auth_ms BIGINT NOT NULL,
  expires_ms BIGINT NOT NULL,
  PRIMARY KEY (token_hash),
  KEY idx_uid (uid)
) ${TABLE_OPTIONS}`,
  `CREATE TABLE IF NOT EXISTS cloud_reset_codes (
  code_hash BINARY(32) NOT NULL,
  uid VARCHAR(64) ${BIN} NOT NULL,
  expires_ms BIGINT NOT NULL,
  PRIMARY KEY (code_hash),
  KEY idx_uid (uid)
) ${TABLE_OPTIONS}`,
  // One row per document path (by its SHA-256); a deleted document stays as a row marked deleted,
  // so that its version keeps growing and listeners can order every change of it.
  `CREATE TABLE IF NOT EXISTS cloud_documents (
  path_hash BINARY(32) NOT NULL,
  parent_hash BINARY(32) NOT NULL,
  path VARCHAR(1024) ${BIN} NOT NULL,
  data LONGTEXT DEFAULT NULL,
  ts TEXT DEFAULT NULL,
  version BIGINT NOT NULL,
  deleted TINYINT(1) NOT NULL,
  create_ms BIGINT NOT NULL,
  update_ms BIGINT NOT NULL,
  PRIMARY KEY (path_hash),
  KEY idx_parent (parent_hash, deleted)
) ${TABLE_OPTIONS}`,
  `CREATE TABLE IF NOT EXISTS cloud_files (
  path_hash BINARY(32) NOT NULL,
  folder_hash BINARY(32) NOT NULL,
  path VARCHAR(1024) ${BIN} NOT NULL,
  content LONGBLOB NOT NULL,
  size BIGINT NOT NULL,
  content_type VARCHAR(255) NOT NULL,
  created_ms BIGINT NOT NULL,
  updated_ms BIGINT NOT NULL,
  PRIMARY KEY (path_hash),
  KEY idx_folder (folder_hash)
) ${TABLE_OPTIONS}`,
  // The change log that every server process follows to wake its listeners (changeLog.ts): one
  // row per tenant touched by a commit. Ids are unique but not in commit order.
  `CREATE TABLE IF NOT EXISTS cloud_changes (
  id BIGINT UNSIGNED NOT NULL AUTO_INCREMENT,
  tenant VARCHAR(256) ${BIN} NOT NULL,
  paths MEDIUMTEXT NOT NULL,
  created_ms BIGINT NOT NULL,
  PRIMARY KEY (id),
  KEY idx_cloud_changes_tenant (tenant, id),
  KEY idx_cloud_changes_created (created_ms)
) ${TABLE_OPTIONS}`,
];

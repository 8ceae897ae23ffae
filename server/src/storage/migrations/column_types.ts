// Column types that SQLite and PostgreSQL both understand.
export const TEXT = "text";
export const INT = "integer";
export const REAL = "double precision";
export const BIGINT = "bigint";

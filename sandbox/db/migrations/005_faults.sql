-- Faults set from the console for tests: the next call of a path is refused or answered late.
CREATE TABLE faults (
  path TEXT PRIMARY KEY,
  refuse_msg TEXT,
  delay_ms INTEGER NOT NULL DEFAULT 0
);

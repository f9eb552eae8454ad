-- Tries are counted per scope: '' is the member as a whole, any other value
-- the client address sign-in tries came from. `tries` only ever grows: a try
-- is counted before its answer is known, and a right answer keeps the tries
-- counted after its own.
CREATE TABLE guess_scope (
  member_id    INTEGER NOT NULL REFERENCES member (id),
  secret       TEXT    NOT NULL CHECK (secret IN ('pwd', 'paypwd')),
  scope        TEXT    NOT NULL DEFAULT '',
  tries        INTEGER NOT NULL DEFAULT 0,
  wrong        INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, secret, scope)
);
INSERT INTO guess_scope (member_id, secret, scope, tries, wrong, locked_until)
  SELECT member_id, secret, '', wrong, wrong, locked_until FROM guess_limit;
DROP TABLE guess_limit;
ALTER TABLE guess_scope RENAME TO guess_limit;

-- What each keyed post sent (a SHA-256 of its fields and its photos' bytes), so that a key sent
-- again with another form is told apart from a repeat of the same one. Rows from before have none.
ALTER TABLE post_keys ADD COLUMN form_hash TEXT;

/** Tables of the messaging service. */
export const messagingSchema = `
-- one row per messaging identity (user_id, platform_id, application_id) of the mall or a customer app
CREATE TABLE msg_users (
  uid INTEGER PRIMARY KEY,
  ident_user_id TEXT NOT NULL,
  ident_platform_id TEXT NOT NULL,
  ident_application_id TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  store_id TEXT NOT NULL DEFAULT '',
  -- push client id of the device last signed in with this identity
  cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (ident_user_id, ident_platform_id, ident_application_id)
);
-- messaging sessions; only a hash of the secret is kept
CREATE TABLE msg_sessions (
  secret_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES msg_users(uid),
  -- the mall session (sessions.id of that user) the secret was issued for; the secret dies with it
  mall_user_id INTEGER NOT NULL,
  mall_session INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX msg_sessions_uid ON msg_sessions(uid);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL REFERENCES msg_users(uid),
  send_id INTEGER NOT NULL REFERENCES msg_users(uid),
  msg_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  second INTEGER,
  -- milliseconds
  send_time INTEGER NOT NULL,
  show_time INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_pair ON messages(from_id, send_id, id);
CREATE INDEX messages_unread ON messages(send_id, is_read);
-- pushes that would go to the phone push service; this machine only records them
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receiver INTEGER NOT NULL REFERENCES msg_users(uid),
  cid TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL,
  message_id INTEGER REFERENCES messages(id),
  created_at INTEGER NOT NULL
);
`

-- Feedback from the app's "意见反馈" page: the problem types it offers ("tousu/typelist") and what
-- learners send ("tousu/add").
CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL CHECK (name <> ''),
  description TEXT NOT NULL DEFAULT '',
  -- The backend's grouping: 1 a type about the app itself, 0 anything else. The app shows only the name.
  system_type INTEGER NOT NULL DEFAULT 1 CHECK (system_type IN (0, 1)),
  -- Listed in this order, then by id; hidden types stay for the entries that name them.
  sort_order INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1))
);

INSERT INTO feedback_types (name, description, system_type, sort_order) VALUES
  ('功能建议', '希望增加或改进的功能', 1, 10),
  ('内容错误', '单词、音标、释义或例句有误', 1, 20),
  ('程序故障', '闪退、卡顿、加载失败或没有声音', 1, 30),
  ('其他', '其他问题或想说的话', 0, 40);

CREATE TABLE feedback_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The signed-in learner who sent it; null for a guest. Deleting the account deletes its entries.
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  tid INTEGER NOT NULL REFERENCES feedback_types (id),
  -- The feedback text and the contact, trimmed, as the learner wrote them.
  content TEXT NOT NULL CHECK (content <> ''),
  contact TEXT NOT NULL CHECK (contact <> ''),
  -- Milliseconds since the epoch.
  create_time INTEGER NOT NULL
);

CREATE INDEX feedback_entries_user ON feedback_entries (user_id);

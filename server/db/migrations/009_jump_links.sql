-- Links the backend configures for the app's entries ("common/jumpLinksV2"): one per purpose
-- (`type`, e.g. "customer_service") and asking entry (`source`, e.g. "myCustomerService").
CREATE TABLE jump_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL CHECK (type <> ''),
  source TEXT NOT NULL CHECK (source <> ''),
  -- How the app opens it: "wechat_mini" is a mini program of the messaging app.
  link_type TEXT NOT NULL,
  -- The mini program's original id ("gh_…").
  mini_program_id TEXT NOT NULL DEFAULT '',
  -- Page path inside the mini program.
  url TEXT NOT NULL DEFAULT '',
  -- 1 switched on, 0 switched off (the app then says the entry is unavailable).
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  UNIQUE (type, source)
);

-- The "联系客服" entry of the "我的" tab: the customer-service page of the service mini program.
INSERT INTO jump_links (type, source, link_type, mini_program_id, url, status)
VALUES ('customer_service', 'myCustomerService', 'wechat_mini', 'gh_ciqu_service',
        'pages/index/customer-service/customer-service', 1);

-- The platform's customers as chat parties; a customer's chat id is its `use_id`.
CREATE TABLE chat_customers (
  use_id   TEXT PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar   TEXT NOT NULL
);
INSERT INTO chat_customers (use_id, nickname, avatar) VALUES
  ('u10001', '李女士', 'li'),
  ('u10002', '张先生', 'zhang'),
  ('u10003', '陈同学', 'chen');

-- One conversation of a merchant with a customer or with the service desk ("ht001"), and what
-- the merchant has not read of it.
CREATE TABLE chat_conversations (
  merchant_id TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  peer        TEXT NOT NULL,
  unread      INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
  PRIMARY KEY (merchant_id, peer)
);

-- Every message of a conversation, written by the merchant or by the peer. The merchant's chat id
-- follows its sign-in, so it is not stored.
CREATE TABLE chat_messages (
  id            INTEGER PRIMARY KEY,
  merchant_id   TEXT NOT NULL,
  peer          TEXT NOT NULL,
  from_merchant INTEGER NOT NULL CHECK (from_merchant IN (0, 1)),
  msg_type    INTEGER NOT NULL CHECK (msg_type IN (1, 3)),
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  FOREIGN KEY (merchant_id, peer) REFERENCES chat_conversations (merchant_id, peer) ON DELETE CASCADE
);
CREATE INDEX chat_messages_thread ON chat_messages (merchant_id, peer, id);

-- The platform's notices to every merchant.
CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO notices (id, title, content, created_at) VALUES
  (1, '五一假期配送安排', '五一假期期间（5月1日至5月5日）平台配送照常，高峰时段请商家提前备餐，确保出餐及时。', '2024-04-28'),
  (2, '平台服务费调整通知', '自2024年5月1日起，平台技术服务费按新标准执行，详情请咨询客服中心。', '2024-04-15 10:30:00'),
  (3, '食品安全检查提醒', '请各位商家每日检查食材保质期，保持后厨清洁，并在店铺设置中上传最新的食品经营许可证。', '2024-03-30'),
  (4, '新功能上线：聊天支持发送图片', '商家与顾客的聊天现在可以发送相册或相机中的图片，欢迎体验。<b>如有问题</b>请联系客服。', '2024-03-12 09:00:00');

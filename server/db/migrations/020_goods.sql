-- Goods categories are the platform's: every shop files its goods under the same list.
CREATE TABLE goods_categories (
  third_id   INTEGER PRIMARY KEY,
  third_name TEXT NOT NULL UNIQUE,
  pos        INTEGER NOT NULL
);

-- The specification dimensions of a category (a goods' specification pairs the first two).
CREATE TABLE goods_dimensions (
  third_id INTEGER NOT NULL REFERENCES goods_categories (third_id) ON DELETE CASCADE,
  pos      INTEGER NOT NULL,
  t_name   TEXT NOT NULL,
  PRIMARY KEY (third_id, pos)
);

-- A merchant's goods. `examine`: 0 under review, 1 approved, 2 refused (`cause` then holds the
-- platform's reason as HTML). `on_shelf` only counts once the goods is approved.
CREATE TABLE goods (
  gid             INTEGER PRIMARY KEY,
  merchant_id     TEXT NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  third_id        INTEGER NOT NULL REFERENCES goods_categories (third_id),
  g_name          TEXT NOT NULL,
  goods_type      INTEGER NOT NULL DEFAULT 0 CHECK (goods_type BETWEEN 0 AND 3),
  zhi             INTEGER NOT NULL DEFAULT 0 CHECK (zhi IN (0, 1)),
  description     TEXT NOT NULL DEFAULT '',
  desc_shuo       TEXT NOT NULL DEFAULT '',
  production_time TEXT NOT NULL DEFAULT '',
  exp             TEXT NOT NULL DEFAULT '',
  examine         INTEGER NOT NULL DEFAULT 0 CHECK (examine IN (0, 1, 2)),
  cause           TEXT NOT NULL DEFAULT '',
  on_shelf        INTEGER NOT NULL DEFAULT 0 CHECK (on_shelf IN (0, 1)),
  sales           INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  created_at      INTEGER NOT NULL
);
CREATE INDEX goods_by_shop ON goods (merchant_id, examine, on_shelf, third_id);

-- Up to three pictures per goods, in slot order; the first is the one the lists show.
CREATE TABLE goods_pictures (
  gid     INTEGER NOT NULL REFERENCES goods (gid) ON DELETE CASCADE,
  pos     INTEGER NOT NULL CHECK (pos BETWEEN 0 AND 2),
  address TEXT NOT NULL,
  PRIMARY KEY (gid, pos)
);

-- Specification rows: two dimension values, prices in cents, stock in whole pieces.
CREATE TABLE goods_specs (
  spec_id           INTEGER PRIMARY KEY,
  gid               INTEGER NOT NULL REFERENCES goods (gid) ON DELETE CASCADE,
  first             TEXT NOT NULL,
  first_name        TEXT NOT NULL,
  two               TEXT NOT NULL,
  two_name          TEXT NOT NULL,
  price_cents       INTEGER NOT NULL CHECK (price_cents >= 0),
  yprice_cents      INTEGER NOT NULL CHECK (yprice_cents >= 0),
  clear_price_cents INTEGER CHECK (clear_price_cents >= 0),
  kc                INTEGER NOT NULL CHECK (kc >= 0)
);
CREATE INDEX goods_specs_by_goods ON goods_specs (gid, spec_id);

INSERT INTO goods_categories (third_id, third_name, pos) VALUES
  (1, '招牌面食', 1), (2, '米饭套餐', 2), (3, '饺子馄饨', 3), (4, '小吃炸物', 4),
  (5, '凉菜卤味', 5), (6, '汤粥炖品', 6), (7, '奶茶饮品', 7), (8, '果汁鲜榨', 8),
  (9, '新鲜水果', 9), (10, '甜品烘焙', 10), (11, '零食特产', 11), (12, '日用百货', 12);

INSERT INTO goods_dimensions (third_id, pos, t_name) VALUES
  (1, 0, '份量'), (1, 1, '辣度'),
  (2, 0, '份量'), (2, 1, '主食'),
  (3, 0, '数量'), (3, 1, '馅料'),
  (4, 0, '份量'), (4, 1, '口味'),
  (5, 0, '份量'), (5, 1, '口味'),
  (6, 0, '容量'), (6, 1, '温度'),
  (7, 0, '杯型'), (7, 1, '甜度'),
  (8, 0, '杯型'), (8, 1, '温度'),
  (9, 0, '重量'), (9, 1, '产地'),
  (10, 0, '尺寸'), (10, 1, '口味'),
  (11, 0, '规格'), (11, 1, '口味'),
  (12, 0, '规格'), (12, 1, '颜色');

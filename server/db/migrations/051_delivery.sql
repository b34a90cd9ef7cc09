-- How customers receive the shop's goods: 0 they collect them, 1 the shop delivers under its rule.
ALTER TABLE merchants ADD COLUMN distribution INTEGER NOT NULL DEFAULT 0 CHECK (distribution IN (0, 1));
ALTER TABLE merchants ADD COLUMN delivery_rule TEXT NOT NULL DEFAULT '';

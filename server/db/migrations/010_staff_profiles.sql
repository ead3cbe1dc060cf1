-- Where a staff member lives, as the manager's staff profile shows it: three region levels and the
-- street address. Empty when not known.
ALTER TABLE workers ADD COLUMN province TEXT NOT NULL DEFAULT '';
ALTER TABLE workers ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE workers ADD COLUMN area TEXT NOT NULL DEFAULT '';
ALTER TABLE workers ADD COLUMN detail_address TEXT NOT NULL DEFAULT '';

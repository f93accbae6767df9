-- How far a project's freelancers were told: they are told a few hundred a transaction, in the
-- order of their ids, and a pass that stopped midway (or another instance) goes on after the last
-- one told.
ALTER TABLE notice_fanout ADD COLUMN told_through INTEGER;

-- New projects whose matching freelancers are still to be told. The post only adds its row; the
-- notices follow in a transaction of their own right after, and again after a restart.
CREATE TABLE notice_fanout (
  need_id TEXT PRIMARY KEY,
  created INTEGER NOT NULL
);

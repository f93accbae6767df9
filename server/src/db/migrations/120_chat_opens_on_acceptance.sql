-- A chat opens when a request is accepted, not when it is sent. Chats that a project request
-- alone marked open close again, unless the two already talked with each other there, or a
-- connection or a job between them was accepted.
UPDATE chat_members SET opened = 0
 WHERE opened = 1
   AND NOT EXISTS (SELECT 1 FROM connections n
                    WHERE n.member_a = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.member_id ELSE chat_members.other_id END
                      AND n.member_b = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.other_id ELSE chat_members.member_id END AND n.accepted = 1)
   AND NOT EXISTS (SELECT 1 FROM jobs j
                    WHERE ((j.client = chat_members.member_id AND j.provider = chat_members.other_id)
                        OR (j.client = chat_members.other_id AND j.provider = chat_members.member_id))
                      AND j.status IN ('Accepted', 'Delivered', 'Completed'))
   AND NOT EXISTS (SELECT 1 FROM direct_messages m
                    WHERE m.member_a = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.member_id ELSE chat_members.other_id END
                      AND m.member_b = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.other_id ELSE chat_members.member_id END AND m.kind = 'event' AND m.event = 'Accepted')
   AND NOT (EXISTS (SELECT 1 FROM direct_messages m
                     WHERE m.member_a = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.member_id ELSE chat_members.other_id END
                       AND m.member_b = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.other_id ELSE chat_members.member_id END
                       AND m.sender = chat_members.member_id AND m.kind IN ('text', 'file', 'call'))
        AND EXISTS (SELECT 1 FROM direct_messages m
                     WHERE m.member_a = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.member_id ELSE chat_members.other_id END
                       AND m.member_b = CASE WHEN chat_members.member_id < chat_members.other_id THEN chat_members.other_id ELSE chat_members.member_id END
                       AND m.sender = chat_members.other_id AND m.kind IN ('text', 'file', 'call')));

-- The requests waiting between two members, read for every chat of a document.
CREATE INDEX IF NOT EXISTS jobs_pending_pair ON jobs(client, provider) WHERE status = 'Pending';

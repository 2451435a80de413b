-- The device list walks machines newest first and skips to its page. This index
-- holds, in that order, every column the list filters on, so the skipping reads
-- narrow index entries instead of whole rows; only the page's rows are read in full.
CREATE INDEX devices_list ON devices (id, org_id, link_status, name, pid, gid);

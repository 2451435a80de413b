-- Counting the devices of a place filter's stores: by store, with the organization and link
-- status in the index, so the count reads no rows (the store index alone would read each one).
CREATE INDEX devices_place ON devices (gid, org_id, link_status);

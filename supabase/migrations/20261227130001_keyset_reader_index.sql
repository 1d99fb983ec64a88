-- The vote readers page through a governorate's window by (created_at, id). Their statements run from
-- kept plans, which past the first runs are planned without the values; with the two-column index on
-- (governorate_id, created_at) beside the three-column one, such a plan picked the shorter index and
-- sorted every remaining row of the window for each page. The three-column index serves every query
-- the shorter one did, and in the order the pages ask for.
drop index if exists public.daily_votes_governorate_time_idx;

-- The statistics readers page through a governorate's window by (created_at, id): each page starts
-- where the last one ended instead of sorting the whole window again.
create index daily_votes_governorate_time_id_idx on public.daily_votes (governorate_id, created_at, id);

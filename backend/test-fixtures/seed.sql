insert into governorates (id, name_ar, name_en) values
  (1, 'دمشق', 'Damascus'), (2, 'حلب', 'Aleppo'), (3, 'حمص', 'Homs');

insert into services (governorate_id, name, category, tags, meta, rating, opened_on) values
  (1, 'Civil registry', 'admin', '{papers,id}', '{"hours": {"open": 8}, "phone": "011"}', 4.50, '2020-05-01'),
  (1, 'Water office', 'utility', '{water}', '{"phone": "012"}', 3.25, '2021-01-15'),
  (1, 'Passport office', 'admin', '{papers,travel}', null, null, null),
  (2, 'Electricity', 'utility', '{power}', '{"phone": "021"}', 2.00, '2019-11-30'),
  (2, 'Clinic, central', 'health', '{}', null, 4.00, '2022-03-03'),
  (3, 'School board', 'education', '{school}', null, 3.75, '2018-09-01');

insert into daily_votes (device_hash, governorate_id, service_id, rate, chips, created_at) values
  ('dev-a', 1, 1, 80, 'fast,kind', '2024-05-01 10:00:00'),
  ('dev-b', 1, 1, 60, null, '2024-05-01 11:00:00'),
  ('dev-c', 1, 2, 40, 'slow', '2024-05-02 09:30:00'),
  ('dev-a', 2, 4, 20, null, '2024-05-03 08:00:00');

insert into achievements (id, category, title) values
  ('first_vote', 'voting', 'First vote'), ('founder', 'founder', 'Founder'), ('streak7', 'voting', 'Week streak');

insert into user_achievements (device_hash, achievement_id, progress) values
  ('dev-a', 'first_vote', 100), ('dev-a', 'founder', 100), ('dev-b', 'first_vote', 100);

insert into anonymous_users (id, device_hash, display_id, points, governorate_id) values
  ('00000000-0000-4000-8000-000000000001', 'dev-a', 'AV-AAAAAA', 10, 1),
  ('00000000-0000-4000-8000-000000000002', 'dev-b', 'AV-BBBBBB', 0, 2);

insert into user_profiles (user_id, nickname) values ('00000000-0000-4000-8000-000000000001', 'Ayla');

insert into routes (from_gov, to_gov) values (1, 2);

insert into numbers (n) select generate_series(1, 1500);

insert into notifications (device_hash, title) values
  ('dev-a', 'Welcome A'), ('dev-a', 'Second A'), ('dev-b', 'Welcome B');

insert into collections (id, parent_id, name) values (1, null, 'root'), (2, 1, 'child a'), (3, 1, 'child b'), (4, 2, 'grandchild');

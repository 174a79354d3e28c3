/*
 * Lays out the SQLite tables behind same-city posts, with rules in the schema that the routes lean
 * on. Deleting a post cascades to its likes and views, so a route removes just the post row. The
 * primary keys of likes and views stop a second like, or a second view on the same day, from
 * adding a row. The index on audit_status and review_at matches the lookup for posts whose review
 * is due.
 */
import type { Migration } from '../../core/db'

/**
 * cate_id carries no foreign key because 0 is a legal value that names no category, so its
 * validity rests on the code that writes it. The second entry lists posts in neverReuseIds because
 * a plain SQLite INTEGER PRIMARY KEY may give out the highest id again once that row is deleted,
 * and members can delete posts.
 */
export const migrations: Migration[] = [
  {
    id: 'same-city-001',
    sql: `
-- Top categories have pid 0; a subcategory names its top category.
CREATE TABLE same_city_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX same_city_categories_pid ON same_city_categories(pid, sort);

-- cate_id 0: filed under the top category only.
-- audit_status: -1 rejected, 0 under review, 1 approved. review_at is when the automatic
-- review decides; NULL leaves the post to a person.
CREATE TABLE same_city_posts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cate_pid INTEGER NOT NULL REFERENCES same_city_categories(id),
  cate_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  mobile TEXT NOT NULL,
  description TEXT NOT NULL,
  -- Picture paths joined by ",".
  pictures TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  city TEXT NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (-1, 0, 1)),
  reason TEXT NOT NULL DEFAULT '',
  review_at INTEGER,
  is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
  see_number INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX same_city_posts_list ON same_city_posts(audit_status, city, created_at);
CREATE INDEX same_city_posts_member ON same_city_posts(member_id, created_at);
CREATE INDEX same_city_posts_review ON same_city_posts(audit_status, review_at);

-- One like per member and post; a post's like count is the number of its rows.
CREATE TABLE same_city_likes (
  post_id INTEGER NOT NULL REFERENCES same_city_posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, member_id)
);
CREATE INDEX same_city_likes_member ON same_city_likes(member_id);

-- A member's view counts once per post and China day.
CREATE TABLE same_city_views (
  post_id INTEGER NOT NULL REFERENCES same_city_posts(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (post_id, member_id, day)
);
CREATE INDEX same_city_views_member ON same_city_views(member_id);
`,
  },
  {
    // Ids the app shows or links are never handed out twice.
    id: 'same-city-002',
    sql: '',
    neverReuseIds: ['same_city_posts'],
  },
]

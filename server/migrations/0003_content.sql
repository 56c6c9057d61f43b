-- Home banners, news, notifications, surveys and manuals.
-- Times are Unix seconds. Texts come in pairs per language (_en, _ms). HTML is kept as authored.
-- File and picture columns hold addresses; a value starting with "/" is served by this server.

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  -- 1 = a list screen, 2 = a detail screen, 3 = an external address.
  link_type INTEGER NOT NULL,
  refer_unit TEXT NOT NULL DEFAULT '',
  refer_id INTEGER NOT NULL DEFAULT 0,
  external_link TEXT NOT NULL DEFAULT '',
  pic_url_en TEXT NOT NULL,
  pic_url_ms TEXT NOT NULL,
  desc_en TEXT NOT NULL DEFAULT '',
  desc_ms TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE banner_page_views (
  id INTEGER PRIMARY KEY,
  banner_id INTEGER NOT NULL REFERENCES banners (id),
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  viewed_at INTEGER NOT NULL
);
CREATE INDEX banner_page_views_banner ON banner_page_views (banner_id);

CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ms TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES news_categories (id),
  title_en TEXT NOT NULL,
  title_ms TEXT NOT NULL,
  -- 1 = custom picture in thumbnail_url, 0 = the default picture of the category.
  thumbnail_option INTEGER NOT NULL DEFAULT 0,
  thumbnail_url TEXT NOT NULL DEFAULT '',
  -- Content blocks shown, comma-separated: 1 rich text, 2 internal target, 3 PDF files, 4 external link.
  selected_content_type TEXT NOT NULL DEFAULT '1',
  content_en TEXT NOT NULL DEFAULT '',
  content_ms TEXT NOT NULL DEFAULT '',
  refer_unit TEXT NOT NULL DEFAULT '',
  refer_id INTEGER NOT NULL DEFAULT 0,
  external_link TEXT NOT NULL DEFAULT '',
  active_date TEXT NOT NULL DEFAULT '',
  -- Kudo points for reading the item (0 = none).
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  -- 0 = not pinned; otherwise the time it was pinned (pinned items come first, latest pin first).
  top_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1))
);
CREATE INDEX news_listing ON news (published, top_time DESC, create_time DESC);

CREATE TABLE news_files (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news (id),
  url TEXT NOT NULL,
  ori_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_files_news ON news_files (news_id);

CREATE TABLE news_reads (
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  news_id INTEGER NOT NULL REFERENCES news (id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, news_id)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  subject_en TEXT NOT NULL,
  subject_ms TEXT NOT NULL,
  content_en TEXT NOT NULL DEFAULT '',
  content_ms TEXT NOT NULL DEFAULT '',
  -- 1 = a list screen, 2 = a detail screen, 3 = an external address, 0 = no target.
  link_type INTEGER NOT NULL DEFAULT 0,
  refer_unit TEXT NOT NULL DEFAULT '',
  refer_id INTEGER NOT NULL DEFAULT 0,
  external_link TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX notifications_employee ON notifications (employee_id, create_time DESC, id DESC);

CREATE TABLE surveys (
  id INTEGER PRIMARY KEY,
  title_en TEXT NOT NULL,
  title_ms TEXT NOT NULL,
  desc_en TEXT NOT NULL DEFAULT '',
  desc_ms TEXT NOT NULL DEFAULT '',
  -- Period as calendar dates "YYYY-MM-DD"; both empty = no period shown.
  starts_on TEXT NOT NULL DEFAULT '',
  ends_on TEXT NOT NULL DEFAULT '',
  survey_url TEXT NOT NULL,
  top_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1))
);
CREATE INDEX surveys_listing ON surveys (published, top_time DESC, create_time DESC);

CREATE TABLE survey_views (
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  survey_id INTEGER NOT NULL REFERENCES surveys (id),
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (employee_id, survey_id)
);

CREATE TABLE manual_categories (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_ms TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE manuals (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES manual_categories (id),
  title_en TEXT NOT NULL,
  title_ms TEXT NOT NULL,
  -- 1 = rich text, 2 = PDF files, 3 = external link.
  content_type INTEGER NOT NULL CHECK (content_type IN (1, 2, 3)),
  content_en TEXT NOT NULL DEFAULT '',
  content_ms TEXT NOT NULL DEFAULT '',
  external_link TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1))
);

CREATE TABLE manual_files (
  id INTEGER PRIMARY KEY,
  manual_id INTEGER NOT NULL REFERENCES manuals (id),
  url TEXT NOT NULL,
  ori_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX manual_files_manual ON manual_files (manual_id);

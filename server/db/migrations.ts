
/**
 * One schema step. Steps are applied in order, once each, and recorded in `migrations`.
 * Demo content is not written here but by the seeds (./seed.ts), which run after every step,
 * so a later ALTER of a seeded table cannot break seeding.
 * Times are milliseconds since the epoch, written by the server (never SQL's clock).
 */
export interface Migration {
  id: string
  up: string
}

export const migrations: Migration[] = [
  {
    id: '001-accounts',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        user_name TEXT NOT NULL DEFAULT '',
        head_img TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 1,
        invite_code TEXT NOT NULL UNIQUE,
        parent_id INTEGER REFERENCES users(id),
        is_vip INTEGER NOT NULL DEFAULT 2,
        replace_frequency INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX users_parent ON users(parent_id);

      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        type TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        failures INTEGER NOT NULL DEFAULT 0,
        ip TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
      CREATE INDEX sms_codes_ip ON sms_codes(ip, created_at);

      CREATE TABLE login_attempts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        ip TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_mobile ON login_attempts(mobile, created_at);

      CREATE TABLE signin_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        ip TEXT NOT NULL DEFAULT '',
        client_id TEXT NOT NULL DEFAULT '',
        app_system INTEGER NOT NULL DEFAULT 2,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX signin_log_user ON signin_log(user_id, created_at);

      CREATE TABLE wechat_identities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        profile_key TEXT NOT NULL UNIQUE,
        union_id TEXT NOT NULL UNIQUE,
        open_id TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        user_id INTEGER REFERENCES users(id),
        issued_at INTEGER
      );

      CREATE TABLE wechat_auth_codes (
        code TEXT PRIMARY KEY,
        identity_id INTEGER NOT NULL REFERENCES wechat_identities(id),
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: '002-content',
    up: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE adverts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        typeid INTEGER NOT NULL,
        type INTEGER NOT NULL DEFAULT 1,
        title TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX adverts_typeid ON adverts(typeid, sort);

      CREATE TABLE columns (
        category_id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );

      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL DEFAULT 0,
        num INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cart_items_user ON cart_items(user_id);
    `,
  },
  {
    id: '003-uploads',
    up: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        path TEXT NOT NULL UNIQUE,
        size INTEGER NOT NULL,
        mime TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads(user_id, created_at);
    `,
  },
  {
    // Tokens are kept as their SHA-256 from now on; sessions stored in clear before are ended.
    id: '007-session-hash',
    up: `
      DELETE FROM sessions;
      ALTER TABLE sessions RENAME COLUMN token TO token_hash;
    `,
  },
  {
    // Sign-in limits count by address too, and old attempts are deleted by time.
    id: '007-login-attempts-by-address',
    up: `
      CREATE INDEX login_attempts_ip ON login_attempts(ip, created_at);
      CREATE INDEX login_attempts_time ON login_attempts(created_at);
    `,
  },
  {
    id: '030-home',
    up: `
      CREATE TABLE seckill_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL,
        sku_id INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        price TEXT NOT NULL,
        thumb TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE material_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        thumb_img TEXT NOT NULL DEFAULT '',
        gw_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- Study materials, announcements and message texts: one detail endpoint serves them all.
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('material', 'notice', 'message')),
        category_id INTEGER REFERENCES material_categories(id),
        title TEXT NOT NULL,
        synopsis TEXT NOT NULL DEFAULT '',
        img_url TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX articles_category ON articles(kind, category_id, sort, id);

      CREATE TABLE article_files (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        name TEXT NOT NULL,
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX article_files_article ON article_files(article_id, sort);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        msg_type INTEGER NOT NULL,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        sender TEXT NOT NULL DEFAULT '',
        read_at INTEGER,
        deleted_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, msg_type, created_at);

      CREATE TABLE notice_reads (
        user_id INTEGER NOT NULL REFERENCES users(id),
        article_id INTEGER NOT NULL REFERENCES articles(id),
        read_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );

      CREATE TABLE push_clients (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        client_id TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '031-member',
    up: `
      -- Why and when each user became a member; one row per user at most.
      CREATE TABLE member_grants (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        source TEXT NOT NULL CHECK (source IN ('order', 'invite', 'admin')),
        ref TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '040-my',
    up: `
      ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        shop_price INTEGER NOT NULL,
        market_price INTEGER NOT NULL DEFAULT 0,
        sales_sum INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE footprints (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        viewed_at INTEGER NOT NULL,
        UNIQUE (user_id, goods_id)
      );
      CREATE INDEX footprints_user ON footprints(user_id, viewed_at);

      CREATE TABLE goods_collections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, goods_id)
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        status INTEGER NOT NULL DEFAULT 0,
        refund_status INTEGER NOT NULL DEFAULT 0,
        order_money INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, status, created_at);

      CREATE TABLE order_goods (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        goods_name TEXT NOT NULL,
        goods_thumb TEXT NOT NULL DEFAULT '',
        sku_name TEXT NOT NULL DEFAULT '',
        goods_price INTEGER NOT NULL,
        num INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX order_goods_order ON order_goods(order_id);
    `,
  },
  {
    id: '050-settings',
    up: `
      CREATE TABLE pay_passwords (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        hash TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE pay_password_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX pay_password_failures_user ON pay_password_failures(user_id, created_at);

      CREATE TABLE feedback_types (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type_id INTEGER NOT NULL REFERENCES feedback_types(id),
        body TEXT NOT NULL,
        contact TEXT NOT NULL,
        reply TEXT NOT NULL DEFAULT '',
        replied_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id, created_at);

      CREATE TABLE feedback_images (
        feedback_id INTEGER NOT NULL REFERENCES feedback(id),
        upload_id INTEGER NOT NULL REFERENCES uploads(id),
        sort INTEGER NOT NULL,
        PRIMARY KEY (feedback_id, sort)
      );
    `,
  },
  {
    id: '010-account-closures',
    up: `
      CREATE TABLE closure_reasons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE account_closures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        reason_id INTEGER NOT NULL REFERENCES closure_reasons(id),
        reason_text TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX account_closures_user ON account_closures(user_id, status);
    `,
  },
  {
    id: '020-courses',
    up: `
      CREATE TABLE course_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        type INTEGER NOT NULL,
        name TEXT NOT NULL,
        icon_image TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_categories_type ON course_categories(type, sort);

      CREATE TABLE courses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        cate_id INTEGER NOT NULL REFERENCES course_categories(id),
        title TEXT NOT NULL,
        thumb_image TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        tutor_content TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX courses_cate ON courses(cate_id, sort);

      CREATE TABLE course_chapters (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_chapters_course ON course_chapters(course_id, sort);

      CREATE TABLE course_lessons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        chapter_id INTEGER NOT NULL REFERENCES course_chapters(id),
        course_id INTEGER NOT NULL REFERENCES courses(id),
        title TEXT NOT NULL,
        duration_s INTEGER NOT NULL,
        is_free INTEGER NOT NULL DEFAULT 0,
        video_url TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX course_lessons_chapter ON course_lessons(chapter_id, sort);
      CREATE INDEX course_lessons_course ON course_lessons(course_id);

      -- seek: the last second reported; studied: sticky once a report reached 90% of the length.
      CREATE TABLE study_progress (
        user_id INTEGER NOT NULL REFERENCES users(id),
        lesson_id INTEGER NOT NULL REFERENCES course_lessons(id),
        seek INTEGER NOT NULL,
        studied INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );

      CREATE TABLE course_ratings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        course_id INTEGER NOT NULL REFERENCES courses(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        grade INTEGER NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX course_ratings_course ON course_ratings(course_id, created_at);

      CREATE TABLE course_collections (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        course_id INTEGER NOT NULL REFERENCES courses(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, course_id)
      );
    `,
  },
  {
    id: '021-orders',
    up: `
      -- type 1 membership, 2 class courses (cate_id 0 the package of all class courses).
      CREATE TABLE pay_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        cate_id INTEGER,
        amount_cents INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        provider TEXT NOT NULL DEFAULT '',
        prepay_id TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX pay_orders_user ON pay_orders(user_id, created_at);

      -- What a paid class-course order grants: one category, or 0 for the package.
      CREATE TABLE course_purchases (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        cate_id INTEGER NOT NULL,
        order_id INTEGER REFERENCES pay_orders(id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, cate_id)
      );
    `,
  },
  {
    // Databases seeded before the offer default was the app's own version kept offering 1.1.9.
    id: '008-no-default-update-offer',
    up: `
      UPDATE settings SET value = '1.1.8' WHERE key = 'app_version' AND value = '1.1.9';
      UPDATE settings SET value = '118' WHERE key = 'app_build' AND value = '119';
    `,
  },
  {
    // Databases seeded when three clips served every lesson point at files that are gone: each seeded
    // lesson gets its own clip and that clip's length, numbered as lessonClips() (course/seed.ts)
    // numbered them when they came in, and a saved position stays within its lesson.
    id: '060-own-lesson-clips',
    up: `
      UPDATE course_lessons SET video_url = n.url, duration_s = n.seconds
      FROM (
        SELECT l.id,
          printf('/media/lessons/c%02d-l%02d.mp4', c.no, l.no) AS url,
          18 + ((c.no * 5 + (l.no - 1) * 7) % 13) AS seconds
        FROM (SELECT id, course_id, ROW_NUMBER() OVER (PARTITION BY course_id ORDER BY id) AS no FROM course_lessons) l
        JOIN (SELECT id, ROW_NUMBER() OVER (ORDER BY id) AS no FROM courses) c ON c.id = l.course_id
      ) AS n
      WHERE course_lessons.id = n.id
        AND course_lessons.video_url IN ('/media/lessons/plc-basics.mp4', '/media/lessons/servo-tuning.mp4', '/media/lessons/vfd-wiring.mp4');
      UPDATE study_progress SET seek = (SELECT duration_s FROM course_lessons WHERE id = lesson_id)
      WHERE seek > (SELECT duration_s FROM course_lessons WHERE id = lesson_id);
    `,
  },
  {
    // Demo texts of earlier seeds: the e-mail addresses are the app's own, the release notice the app's version.
    id: '061-demo-texts',
    up: `
      UPDATE settings SET value = REPLACE(value, '@calvenor.example', '@calvenor.cn') WHERE key = 'web_site_copyright';
      UPDATE columns SET content = REPLACE(content, '@calvenor.example', '@calvenor.cn');
      UPDATE articles SET title = 'Calvenor 1.1.8 版本更新说明' WHERE kind = 'notice' AND title = 'Calvenor 1.1.9 版本更新说明';
    `,
  },
  {
    // Wrong code entries count per address: a stranger's guesses spend a code only for the stranger.
    id: '067-code-failures-by-address',
    up: `
      CREATE TABLE sms_code_failures (
        sms_id INTEGER NOT NULL REFERENCES sms_codes(id),
        ip TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (sms_id, ip)
      );
      CREATE TABLE sms_wrong_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ip TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_wrong_entries_ip ON sms_wrong_entries(ip, created_at);
      CREATE INDEX sms_codes_mobile_ip ON sms_codes(mobile, ip, created_at);
    `,
  },
  {
    // Study reports are granted only as far as real time allows since the lesson's link was handed out.
    id: '068-lesson-opens',
    up: `
      CREATE TABLE lesson_opens (
        user_id INTEGER NOT NULL REFERENCES users(id),
        lesson_id INTEGER NOT NULL REFERENCES course_lessons(id),
        opened_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );
      -- busy_until: when the video granted to the user's reports so far could have been watched to.
      CREATE TABLE study_clock (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        busy_until INTEGER NOT NULL
      );
    `,
  },
  {
    // A user rates a course once, so the count of ratings is the count of people who rated: the demo
    // ratings seeded before (ten reviewers rating a course several times each) keep each one's first.
    id: '069-one-rating-per-user',
    up: `
      DELETE FROM course_ratings WHERE id NOT IN (SELECT MIN(id) FROM course_ratings GROUP BY course_id, user_id);
      CREATE UNIQUE INDEX course_ratings_user ON course_ratings(course_id, user_id);
    `,
  },
  {
    id: '070-wallet-ledger',
    up: `
      -- Every user's money in fen: what may be withdrawn or spent, and commission frozen until
      -- its order's after-sales window closes. Neither goes below zero, whatever a caller does.
      CREATE TABLE wallets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
        frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0),
        updated_at INTEGER NOT NULL
      );

      -- One row per movement (server/wallet/ledger.ts): signed deltas, the state after it, the
      -- record it belongs to, and a key that is applied once only.
      CREATE TABLE ledger_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        balance_delta INTEGER NOT NULL,
        frozen_delta INTEGER NOT NULL,
        balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
        frozen_after INTEGER NOT NULL CHECK (frozen_after >= 0),
        record_type TEXT NOT NULL,
        record_id INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        idem_key TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_entries_user ON ledger_entries(user_id, created_at);
      CREATE INDEX ledger_entries_record ON ledger_entries(record_type, record_id);

      -- method 1 WeChat, 2 Alipay, 3 bank card; one account per method and user.
      -- account: Alipay account, WeChat openid or card number; name: real name, WeChat nickname or holder.
      CREATE TABLE payout_accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        method INTEGER NOT NULL CHECK (method IN (1, 2, 3)),
        account TEXT NOT NULL,
        name TEXT NOT NULL,
        bank TEXT NOT NULL DEFAULT '',
        union_id TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, method)
      );

      -- status 0 under review, 1 approved, 2 rejected, 3 paid out, 4 transfer refused.
      -- The payout account is copied: a later change of the bound account does not redirect it.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        fee INTEGER NOT NULL CHECK (fee >= 0),
        fee_rate INTEGER NOT NULL,
        method INTEGER NOT NULL CHECK (method IN (1, 2, 3)),
        account TEXT NOT NULL,
        account_name TEXT NOT NULL,
        account_bank TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
        request_key TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, request_key)
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
    `,
  },
  {
    // The mall: categories, variants with SKUs, evaluations, questions, grid entries; cart lines
    // keep their check mark and are one per SKU.
    id: '080-mall',
    up: `
      CREATE TABLE goods_categories (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      ALTER TABLE goods ADD COLUMN cate_id INTEGER REFERENCES goods_categories(id);
      ALTER TABLE goods ADD COLUMN video TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN video_img TEXT NOT NULL DEFAULT '';
      -- Carousel pictures: a JSON list of addresses.
      ALTER TABLE goods ADD COLUMN images TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE goods ADD COLUMN body TEXT NOT NULL DEFAULT '';
      -- Pieces one user may buy in all (ordered and in the cart); 0 none.
      ALTER TABLE goods ADD COLUMN limit_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE goods ADD COLUMN is_wholesale INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX goods_cate ON goods(cate_id, status);

      CREATE TABLE goods_spec_groups (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_spec_groups_goods ON goods_spec_groups(goods_id, sort);

      CREATE TABLE goods_spec_values (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id),
        item TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_spec_values_group ON goods_spec_values(group_id, sort);

      -- spec_key: the value ids, one per group in group order, joined by "_"; '' for goods without
      -- variants, which have exactly one SKU. status 0: the SKU is no longer sold.
      CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        spec_key TEXT NOT NULL DEFAULT '',
        sku_name TEXT NOT NULL DEFAULT '',
        price INTEGER NOT NULL,
        market_price INTEGER NOT NULL DEFAULT 0,
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        thumb TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        UNIQUE (goods_id, spec_key)
      );

      -- From min_num pieces on, each costs price (wholesale goods).
      CREATE TABLE goods_wholesale (
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        min_num INTEGER NOT NULL,
        price INTEGER NOT NULL,
        PRIMARY KEY (goods_id, min_num)
      );

      CREATE TABLE goods_evaluations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        sku_name TEXT NOT NULL DEFAULT '',
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '[]',
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_evaluations_goods ON goods_evaluations(goods_id, created_at);

      CREATE TABLE goods_questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        answered_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_questions_goods ON goods_questions(goods_id, created_at);

      CREATE TABLE grid_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        typeid INTEGER NOT NULL,
        name TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        href TEXT NOT NULL DEFAULT '',
        is_login INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX grid_entries_type ON grid_entries(typeid, sort);

      CREATE TABLE search_words (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        word TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      ALTER TABLE cart_items ADD COLUMN checked INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE cart_items ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
      -- No endpoint wrote cart lines before this step (they named no SKU); one line per SKU from now on.
      DELETE FROM cart_items;
      CREATE UNIQUE INDEX cart_items_line ON cart_items(user_id, sku_id);
    `,
  },
  {
    // Mall orders: what was bought, where it goes and what it cost as it stood when ordered; the time
    // limit to pay; payments and refunds; after-sales per goods item; addresses, coupons, carriers.
    id: '090-orders',
    up: `
      ALTER TABLE orders ADD COLUMN goods_money INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN freight INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN coupon_money INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN user_coupon_id INTEGER;
      ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN consignee TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN province TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN city TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN district TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN address TEXT NOT NULL DEFAULT '';
      -- 'wxpay', 'alipay' or 'balance' once paid.
      ALTER TABLE orders ADD COLUMN pay_type TEXT NOT NULL DEFAULT '';
      -- An unpaid order is cancelled at this moment.
      ALTER TABLE orders ADD COLUMN expire_at INTEGER;
      ALTER TABLE orders ADD COLUMN paid_at INTEGER;
      ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
      ALTER TABLE orders ADD COLUMN received_at INTEGER;
      ALTER TABLE orders ADD COLUMN finished_at INTEGER;
      ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
      -- 'user' or 'timeout'.
      ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN express_company_id INTEGER;
      ALTER TABLE orders ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
      -- The client's key of one submission: sent again, it finds the order it made.
      ALTER TABLE orders ADD COLUMN order_key TEXT;
      CREATE UNIQUE INDEX orders_key ON orders(user_id, order_key) WHERE order_key IS NOT NULL;
      CREATE INDEX orders_expiry ON orders(status, expire_at);
      UPDATE orders SET goods_money = order_money;

      -- The SKU whose stock the line holds; pay_share: what the line cost after its share of the
      -- coupon, the most it can refund; refunded: what it has refunded.
      ALTER TABLE order_goods ADD COLUMN sku_id INTEGER;
      ALTER TABLE order_goods ADD COLUMN pay_share INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE order_goods ADD COLUMN refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded >= 0 AND refunded <= pay_share);
      ALTER TABLE order_goods ADD COLUMN is_evaluate INTEGER NOT NULL DEFAULT 0;
      UPDATE order_goods SET pay_share = goods_price * num;

      CREATE TABLE order_tracks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        text TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX order_tracks_order ON order_tracks(order_id, at);

      -- One row per payment carried out or prepared; status 0 prepared, 1 the order's payment,
      -- 2 a payment that came when the order was already paid or cancelled, refunded.
      CREATE TABLE order_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        method TEXT NOT NULL CHECK (method IN ('wxpay', 'alipay', 'balance')),
        amount INTEGER NOT NULL CHECK (amount > 0),
        prepay_id TEXT UNIQUE,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE UNIQUE INDEX order_payments_one ON order_payments(order_id) WHERE status = 1;

      -- idem_key: what the refund is for ("after-sale:7", "payment:12"), so it happens once.
      CREATE TABLE order_refunds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        payment_id INTEGER NOT NULL REFERENCES order_payments(id),
        order_goods_id INTEGER REFERENCES order_goods(id),
        method TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        reason TEXT NOT NULL,
        idem_key TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_refunds_payment ON order_refunds(payment_id);

      CREATE TABLE express_companies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- type 1 refund only, 2 return and refund; status 0 applied, 1 accepted, 2 returned, 3 refunded,
      -- 4 rejected, 5 withdrawn. An item has at most one request that is open or refunded.
      CREATE TABLE after_sales (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER NOT NULL REFERENCES orders(id),
        order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        reason TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        refund_money INTEGER NOT NULL CHECK (refund_money > 0),
        status INTEGER NOT NULL DEFAULT 0,
        reject_reason TEXT NOT NULL DEFAULT '',
        express_company_id INTEGER REFERENCES express_companies(id),
        express_no TEXT NOT NULL DEFAULT '',
        express_mobile TEXT NOT NULL DEFAULT '',
        express_remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        accepted_at INTEGER,
        returned_at INTEGER,
        refunded_at INTEGER,
        closed_at INTEGER
      );
      CREATE UNIQUE INDEX after_sales_open ON after_sales(order_goods_id) WHERE status IN (0, 1, 2, 3);
      CREATE INDEX after_sales_user ON after_sales(user_id, created_at);

      -- Pictures of after-sales requests, return shipments and evaluations (owner 'after_sale',
      -- 'return', 'evaluation').
      CREATE TABLE order_images (
        owner TEXT NOT NULL,
        owner_id INTEGER NOT NULL,
        upload_id INTEGER NOT NULL REFERENCES uploads(id),
        sort INTEGER NOT NULL,
        PRIMARY KEY (owner, owner_id, sort)
      );
      CREATE INDEX order_images_upload ON order_images(upload_id);

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        sex TEXT NOT NULL CHECK (sex IN ('1', '2')),
        phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        address TEXT NOT NULL,
        label TEXT NOT NULL DEFAULT '',
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id, updated_at);
      CREATE UNIQUE INDEX addresses_default ON addresses(user_id) WHERE is_default = 1;
      -- The user's own address label, besides the three fixed ones.
      CREATE TABLE address_labels (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        name TEXT NOT NULL
      );

      -- money: amount off; min_money: the goods amount it needs (0 none); days: valid for, once received.
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        money INTEGER NOT NULL CHECK (money > 0),
        min_money INTEGER NOT NULL DEFAULT 0,
        days INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      -- status 0 unused, 1 used by order_id (back to 0 when that order is cancelled).
      CREATE TABLE user_coupons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        coupon_id INTEGER NOT NULL REFERENCES coupons(id),
        status INTEGER NOT NULL DEFAULT 0,
        order_id INTEGER REFERENCES orders(id),
        received_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX user_coupons_user ON user_coupons(user_id, status, expires_at);

      -- A key that lets one device confirm balance payments by fingerprint (stored hashed).
      CREATE TABLE pay_device_keys (
        user_id INTEGER NOT NULL REFERENCES users(id),
        device_id TEXT NOT NULL,
        key_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, device_id)
      );
    `,
  },
  {
    // An evaluation written from an order names its goods item, which is evaluated once.
    id: '091-order-evaluations',
    up: `
      ALTER TABLE goods_evaluations ADD COLUMN order_goods_id INTEGER REFERENCES order_goods(id);
      CREATE UNIQUE INDEX goods_evaluations_item ON goods_evaluations(order_goods_id) WHERE order_goods_id IS NOT NULL;
    `,
  },
  {
    // The team screen's rules popup reads column 4: the demo referral rules move there, the demo
    // sign-in rules (which no screen reads by number) to 3, known by their titles; the referral rules
    // then state the commission rule the server applies (server/member/commission.ts).
    id: '100-referral-rules-column',
    up: `
      UPDATE columns SET category_id = -4 WHERE category_id IN (3, 4) AND title = '分销规则';
      UPDATE columns SET category_id = 3 WHERE category_id IN (3, 4) AND title = '签到规则';
      UPDATE columns SET category_id = 4 WHERE category_id = -4;
      UPDATE columns SET content = '<h2 style="text-align:center">分销规则</h2><h3>一、邀请好友</h3><p>注册用户均可邀请好友：在“我的-分享APP”中保存邀请海报或分享邀请链接，好友扫码或打开链接注册，或注册时填写您的邀请码，即加入您的团队。</p><h3>二、团队关系</h3><p>1. 使用您的邀请码注册的好友为您的直推会员。</p><p>2. 您的直推会员邀请的好友为您的间推会员。团队关系在注册时确定，之后不可更改。</p><h3>三、收益规则</h3><p>1. 直推会员的订单支付成功后，您获得订单实付金额10%的佣金；间推会员的订单，您获得5%的佣金。</p><p>2. 开通Tessaly会员、购买班级课程和购买商城商品（不含运费）的订单均计算佣金。</p><p>3. 佣金在订单支付后先冻结：会员与班级课程订单支付满7天、商城订单确认收货满7天（未确认收货的，支付满15天）后解冻，计入账户佣金，可申请提现。</p><p>4. 冻结期内退款的订单，按退款金额扣除相应的佣金；部分退款的，扣除退款部分对应的佣金。</p><h3>四、提现说明</h3><p>1. 账户佣金可提现至已绑定的支付宝、微信或银行卡账户，提现需验证支付密码。</p><p>2. 单笔最低提现金额与手续费以提现页面显示为准；提现申请一般在1-3个工作日内到账。</p><h3>五、违规处理</h3><p>通过虚假注册、刷单、恶意套利等方式获取的收益一经查实将被取消，情节严重者将冻结账号。本规则最终解释权在法律允许范围内归本平台所有。</p>' WHERE category_id = 4 AND title = '分销规则';
    `,
  },
  {
    // Team commission (server/member/commission.ts): one row per paid order and level, booked frozen
    // into the ledger, released when the order's after-sales window closes (release_at), its refunded
    // share reversed. Refunds are kept by their key, so a repeated notice reverses nothing more.
    id: '101-commissions',
    up: `
      CREATE TABLE commissions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        buyer_id INTEGER NOT NULL REFERENCES users(id),
        level INTEGER NOT NULL CHECK (level IN (1, 2)),
        order_kind TEXT NOT NULL CHECK (order_kind IN ('membership', 'course', 'mall')),
        order_id INTEGER NOT NULL,
        order_amount INTEGER NOT NULL CHECK (order_amount > 0),
        rate INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        reversed INTEGER NOT NULL DEFAULT 0 CHECK (reversed >= 0 AND reversed <= amount),
        refunded INTEGER NOT NULL DEFAULT 0 CHECK (refunded >= 0 AND refunded <= order_amount),
        status INTEGER NOT NULL DEFAULT 0,
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        release_at INTEGER NOT NULL,
        released_at INTEGER,
        UNIQUE (order_kind, order_id, level)
      );
      CREATE INDEX commissions_user ON commissions(user_id, created_at);
      CREATE INDEX commissions_due ON commissions(status, release_at);

      CREATE TABLE commission_refunds (
        order_kind TEXT NOT NULL,
        order_id INTEGER NOT NULL,
        refund_key TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (order_kind, order_id, refund_key)
      );
    `,
  },
  {
    // Study beyond the lesson player: lessons kept on the device count from their download, offline
    // reports have a clock of their own, and the last lesson a user played is found by its report.
    id: '110-study-offline',
    up: `
      CREATE TABLE lesson_downloads (
        user_id INTEGER NOT NULL REFERENCES users(id),
        lesson_id INTEGER NOT NULL REFERENCES course_lessons(id),
        downloaded_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, lesson_id)
      );
      -- offline_until: when the video granted to the user's offline reports could have been watched to.
      ALTER TABLE study_clock ADD COLUMN offline_until INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX study_progress_recent ON study_progress(user_id, updated_at);
      CREATE INDEX pay_orders_paid ON pay_orders(user_id, status, paid_at);
    `,
  },
  {
    // Coupons a user claims: some are on offer with a number left (never below zero), and a user
    // claims one of them once; coupons given by other means stay as they were.
    id: '081-coupon-offers',
    up: `
      ALTER TABLE coupons ADD COLUMN on_offer INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE coupons ADD COLUMN stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0);
      ALTER TABLE coupons ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
      -- 1: the user claimed it from the offer.
      ALTER TABLE user_coupons ADD COLUMN claimed INTEGER NOT NULL DEFAULT 0;
      CREATE UNIQUE INDEX user_coupons_claim ON user_coupons(user_id, coupon_id) WHERE claimed = 1;
    `,
  },
]

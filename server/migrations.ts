// The schema's versions, applied in name order at start and by
// `npm run admin -- migrate`. A released migration never changes; add the
// next number instead.
import { sql, type Kysely } from 'kysely';
import type { SchemaKit } from './db';

// A migration sees the schema as it was then, not today's types.
type AnyDB = Kysely<any>;

export const MIGRATIONS: Record<string, (db: AnyDB, k: SchemaKit) => Promise<void>> = {
  // The first schema. "if not exists" lets a data folder made before these
  // versions were tracked adopt it as its first version.
  async '001_init'(db, k) {
    await k
      .autoId(db.schema.createTable('plans').ifNotExists(), 'id')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('duration_days', 'integer', (c) => c.notNull())
      .addColumn('poster_limit', 'integer', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_trial', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await k
      .autoId(db.schema.createTable('users').ifNotExists(), 'id')
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('company_name', 'text', (c) => c.notNull())
      .addColumn('company_slogan', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('referral_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logo_file', 'text')
      .addColumn('profile_version', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('media_key', 'text', (c) => c.notNull())
      .addColumn('assigned_plan_id', 'integer', (c) =>
        c.references('plans.id').onDelete('set null'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('tokens')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('expires_at', k.bigint, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('tokens_user')
      .ifNotExists()
      .on('tokens')
      .column('user_id')
      .execute();

    await k
      .autoId(db.schema.createTable('subscriptions').ifNotExists(), 'id')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
      .addColumn('plan_name', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('duration_days', 'integer', (c) => c.notNull())
      .addColumn('poster_limit', 'integer', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('start_at', k.bigint, (c) => c.notNull())
      .addColumn('end_at', k.bigint, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('subscriptions_user')
      .ifNotExists()
      .on('subscriptions')
      .columns(['user_id', 'start_at'])
      .execute();

    await k
      .autoId(db.schema.createTable('rates').ifNotExists(), 'id')
      .addColumn('rate_date', 'text', (c) => c.notNull())
      .addColumn('gold_24k', k.double, (c) => c.notNull())
      .addColumn('gold_22k', k.double, (c) => c.notNull())
      .addColumn('gold_18k', k.double, (c) => c.notNull())
      .addColumn('silver', k.double, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rates_date')
      .ifNotExists()
      .on('rates')
      .columns(['rate_date', 'id'])
      .execute();

    await k
      .autoId(db.schema.createTable('templates').ifNotExists(), 'id')
      .addColumn('available_date', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('design', 'text', (c) => c.notNull())
      .addColumn('image_file', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('templates_date')
      .ifNotExists()
      .on('templates')
      .columns(['available_date', 'sort_order', 'id'])
      .execute();

    // One rendered file per (template, showroom, profile version, rates version).
    await db.schema
      .createTable('poster_files')
      .ifNotExists()
      .addColumn('template_id', 'integer', (c) =>
        c.notNull().references('templates.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('profile_version', 'integer', (c) => c.notNull())
      .addColumn('rates_id', 'integer', (c) => c.notNull())
      .addColumn('file', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('poster_files_pk', [
        'template_id',
        'user_id',
        'profile_version',
        'rates_id',
      ])
      .execute();
    await db.schema
      .createIndex('poster_files_user')
      .ifNotExists()
      .on('poster_files')
      .column('user_id')
      .execute();

    await k
      .autoId(db.schema.createTable('downloads').ifNotExists(), 'id')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('subscription_id', 'integer', (c) =>
        c.notNull().references('subscriptions.id').onDelete('cascade'),
      )
      .addColumn('template_id', 'integer', (c) =>
        c.notNull().references('templates.id').onDelete('cascade'),
      )
      .addColumn('image_path', 'text', (c) => c.notNull())
      .addColumn('downloaded_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('downloads_once', ['subscription_id', 'template_id'])
      .execute();
    await db.schema
      .createIndex('downloads_user')
      .ifNotExists()
      .on('downloads')
      .columns(['user_id', 'downloaded_at'])
      .execute();

    await db.schema
      .createTable('orders')
      .ifNotExists()
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id'))
      .addColumn('plan_name', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) =>
        c.notNull().check(sql`status IN ('pending', 'completed')`),
      )
      .addColumn('subscription_id', 'integer', (c) =>
        c.references('subscriptions.id').onDelete('set null'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('completed_at', 'text')
      .execute();
    await db.schema
      .createIndex('orders_user')
      .ifNotExists()
      .on('orders')
      .columns(['user_id', 'created_at'])
      .execute();

    await db.schema
      .createTable('settings')
      .ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },

  // Shared state for several instances: logos, template artwork and attempt counters in the
  // database; one account per e-mail whatever its case; orders in the order made.
  async '002_shared_state'(db, k) {
    await db.schema
      .createIndex('users_email_lower')
      .unique()
      .on('users')
      .expression(sql`lower(email)`)
      .execute();

    await db.schema
      .createTable('logos')
      .addColumn('file', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('png', k.bytes, (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('logos_user').on('logos').column('user_id').execute();

    await db.schema
      .createTable('template_images')
      .addColumn('file', 'text', (c) => c.primaryKey())
      .addColumn('jpeg', k.bytes, (c) => c.notNull())
      .execute();

    // Finds the poster behind a name when an instance must draw it again.
    await db.schema.createIndex('poster_files_file').on('poster_files').column('file').execute();

    await db.schema
      .createTable('throttles')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('reset_at', k.bigint, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('throttles_reset').on('throttles').column('reset_at').execute();

    await db.schema.alterTable('orders').addColumn('seq', k.bigint).execute();
    // Each new order takes the highest number + 1.
    await db.schema.createIndex('orders_seq').on('orders').column('seq').execute();
    // Orders made before: numbered by time, ties by id.
    await sql`UPDATE orders SET seq = (SELECT COUNT(*) FROM orders o
      WHERE o.created_at < orders.created_at OR (o.created_at = orders.created_at AND o.id <= orders.id))`.execute(
      db,
    );
  },

  // Poster settings per showroom (language, scan-to-chat code, rates time)
  // with a version that names its posters; each poster file is one shape.
  // Files drawn before keep their names, recorded as settings version 0.
  async '003_poster_settings'(db) {
    await db.schema
      .alterTable('users')
      .addColumn('poster_language', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('poster_show_qr', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('poster_show_rate_time', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('poster_settings_version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // A table's key cannot change in place on SQLite: the table is made anew.
    await db.schema
      .createTable('poster_files_v3')
      .addColumn('template_id', 'integer', (c) =>
        c.notNull().references('templates.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('profile_version', 'integer', (c) => c.notNull())
      .addColumn('rates_id', 'integer', (c) => c.notNull())
      .addColumn('settings_version', 'integer', (c) => c.notNull())
      .addColumn('format', 'text', (c) =>
        c.notNull().check(sql`format IN ('portrait', 'square', 'story')`),
      )
      .addColumn('file', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('poster_files_v3_pk', [
        'template_id',
        'user_id',
        'profile_version',
        'rates_id',
        'settings_version',
        'format',
      ])
      .execute();
    await sql`INSERT INTO poster_files_v3
      (template_id, user_id, profile_version, rates_id, settings_version, format, file)
      SELECT template_id, user_id, profile_version, rates_id, 0, 'portrait', file FROM poster_files`.execute(
      db,
    );
    await db.schema.dropTable('poster_files').execute();
    await db.schema.alterTable('poster_files_v3').renameTo('poster_files').execute();
    await db.schema.createIndex('poster_files_user').on('poster_files').column('user_id').execute();
    await db.schema.createIndex('poster_files_file').on('poster_files').column('file').execute();
  },

  // The operators' console: its accounts, their cookie sessions and the log
  // of every change they make, which nothing may rewrite.
  async '004_console'(db, k) {
    await k
      .autoId(db.schema.createTable('operators'), 'id')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operators_email_lower')
      .unique()
      .on('operators')
      .expression(sql`lower(email)`)
      .execute();

    // Only the SHA-256 of the cookie's random id is kept.
    await db.schema
      .createTable('operator_sessions')
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('created_at', k.bigint, (c) => c.notNull())
      .addColumn('expires_at', k.bigint, (c) => c.notNull())
      .addColumn('revoked_at', k.bigint)
      .execute();
    await db.schema
      .createIndex('operator_sessions_operator')
      .on('operator_sessions')
      .column('operator_id')
      .execute();

    await k
      .autoId(db.schema.createTable('audit_log'), 'id')
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute();
    // Append-only in the database itself, whatever code runs against it.
    if (k.engine === 'postgres') {
      await sql`CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$`.execute(db);
      await sql`CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
        FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`.execute(db);
      await sql`CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
        FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only()`.execute(db);
    } else {
      await sql`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db);
      await sql`CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db);
    }
  },

  // What happens to a payment after it is ordered (each status check, the
  // completion), for the operator's timeline; and templates withdrawn from
  // the owners' list without losing the downloads made from them.
  async '005_payment_events'(db, k) {
    await k
      .autoId(db.schema.createTable('payment_events'), 'id')
      .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('payment_events_order')
      .on('payment_events')
      .columns(['order_id', 'id'])
      .execute();
    await db.schema.alterTable('templates').addColumn('unpublished_at', 'text').execute();
    await db.schema.alterTable('templates').addColumn('unpublished_by', 'text').execute();
  },
};

/**
 * The site's data in MariaDB: leads, sale invoices, staff and their sessions. Every
 * statement is a prepared one (`execute`) with placeholders; visitor text is only
 * ever a bound value.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import type { DbPool, PoolConnection } from '../db.js';
import { SITE_TABLES } from '../schema.js';
import { SALE } from './identity.js';

export interface LeadInput {
  company_name: string;
  city: string;
  phone: string;
  email: string;
  source: string;
  lang: string;
}

/**
 * A lead joined with its sale. The two invoice fields are set together by `leadOf`, or both absent
 * while no invoice has been issued.
 */
export interface LeadRow {
  id: number;
  company_name: string;
  city: string;
  phone: string;
  email: string;
  created_at: string;
  invoice_number?: string;
  invoice_date?: string;
}

export interface Invoice {
  lead: LeadRow;
  invoice_number: string;
  invoice_date: string;
}

export interface DashboardData {
  leads: LeadRow[];
  kpis: { total_downloads: number; today_downloads: number; total_revenue: number; this_month_downloads: number };
  charts: {
    downloads_by_day: Record<string, number>;
    downloads_by_month: Record<string, number>;
    revenue_by_day: Record<string, number>;
    revenue_by_month: Record<string, number>;
  };
}

/** Days and months shown by the charts, ending today. */
export const CHART_DAYS = 30;
export const CHART_MONTHS = 12;

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form of the DATETIME columns. */
export function utcDateTime(ms: number): string {
  // Cuts the ISO text after the seconds: 2026-03-05T09:07:02.950Z becomes "2026-03-05 09:07:02".
  // Milliseconds are dropped, not rounded.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The hash has no salt, so the same token gives the same text each time and a session can be found
 * by equality. That suits the long random tokens of `openSession`; it would not suit passwords.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The invoice number given at first issue: the year of its date, the lead's id in at least four digits. */
export function invoiceNumber(leadId: number, invoiceDate: string): string {
  // Lead 42 invoiced on 2026-03-05 gets FAC-2026-0042, and lead 12345 gets FAC-2026-12345, since
  // padding never cuts. Numbers differ because lead ids do; they do not run without gaps.
  return `FAC-${invoiceDate.slice(0, 4)}-${String(leadId).padStart(4, '0')}`;
}

/** Day labels (YYYY-MM-DD) and month labels (YYYY-MM) of the chart windows, oldest first, in UTC. */
export function chartLabels(nowMs: number): { days: string[]; months: string[] } {
  const today = new Date(nowMs);
  const days: string[] = [];
  for (let i = CHART_DAYS - 1; i >= 0; i--) {
    // `Date.UTC` carries a day of zero or less into the month before. On 5 March 2026 the first
    // step asks for day 5 - 29 = -24, which is 4 February; with today that makes 30 labels.
    days.push(new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - i)).toISOString().slice(0, 10));
  }
  const months: string[] = [];
  for (let i = CHART_MONTHS - 1; i >= 0; i--) {
    // The day is fixed at 1, because the 31st carried into a shorter month would spill over and
    // repeat a label. In March 2026 the first step asks for month 2 - 11 = -9, which is April
    // 2025.
    months.push(new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - i, 1)).toISOString().slice(0, 7));
  }
  return { days, months };
}

/**
 * The labels, not the rows, decide the result: a day without a row becomes 0, and a row outside
 * the window is dropped. `Number` is needed because the driver can hand over decimal sums as
 * strings.
 */
function series(labels: string[], rows: RowDataPacket[]): Record<string, number> {
  const found = new Map(rows.map((r) => [String(r.label), Number(r.value)]));
  const out: Record<string, number> = {};
  for (const label of labels) out[label] = found.get(label) ?? 0;
  return out;
}

/**
 * Any query using these columns must name the leads table `l` and the sales table `s`.
 */
const LEAD_COLUMNS = `l.id, l.company_name, l.city, l.phone, l.email, l.created_at, s.invoice_number, s.invoice_date`;

function leadOf(row: RowDataPacket): LeadRow {
  const lead: LeadRow = {
    id: Number(row.id),
    company_name: row.company_name,
    city: row.city,
    phone: row.phone,
    email: row.email,
    created_at: row.created_at,
  };
  // A LEFT JOIN gives null here for a lead without a sale; the fields are then left out rather
  // than set to null.
  if (row.invoice_number != null) {
    lead.invoice_number = row.invoice_number;
    lead.invoice_date = row.invoice_date;
  }
  return lead;
}

export class SiteStore {
  /**
   * Shared by every call on this store: null before the tables are created or after a failure,
   * otherwise the one creation that all callers wait for.
   */
  private tablesReady: Promise<void> | null = null;

  constructor(
    private readonly pool: DbPool,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `work` on a pooled connection, the site's tables created first. */
  async use<T>(work: (conn: PoolConnection) => Promise<T>): Promise<T> {
    // Outside the `try`, since a failed acquire leaves no connection to release.
    const conn = await this.pool.acquire();
    try {
      // The promise is stored before anything is awaited, so calls arriving together start one
      // creation. It runs on the first caller's connection while the others wait for its result.
      if (!this.tablesReady) {
        this.tablesReady = (async () => {
          for (const ddl of SITE_TABLES) await conn.query(ddl);
        })();
        // A failed creation is forgotten, so the next call tries again. The callers already
        // waiting still get the error from the `await` below.
        this.tablesReady.catch(() => (this.tablesReady = null));
      }
      await this.tablesReady;
      return await work(conn);
    } catch (err) {
      this.pool.noteFailure(err);
      // After this error the next call runs the table creation again; the present one still fails
      // and is not repeated.
      if ((err as { errno?: number })?.errno === 1146) this.tablesReady = null;
      throw err;
    } finally {
      conn.release();
    }
  }

  addLead(lead: LeadInput): Promise<number> {
    return this.use(async (conn) => {
      const [result] = await conn.execute<ResultSetHeader>(
        'INSERT INTO site_leads (company_name, city, phone, email, source, lang, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [lead.company_name, lead.city, lead.phone, lead.email, lead.source, lead.lang, utcDateTime(this.now())],
      );
      return result.insertId;
    });
  }

  /** True when a lead was deleted; its sale, if any, stays in the revenue. */
  deleteLead(id: number): Promise<boolean> {
    return this.use(async (conn) => {
      const [result] = await conn.execute<ResultSetHeader>('DELETE FROM site_leads WHERE id = ?', [id]);
      return result.affectedRows > 0;
    });
  }

  findLead(id: number): Promise<LeadRow | null> {
    return this.use(async (conn) => {
      const [rows] = await conn.execute<RowDataPacket[]>(`SELECT ${LEAD_COLUMNS} FROM site_leads l LEFT JOIN site_sales s ON s.lead_id = l.id WHERE l.id = ?`, [
        id,
      ]);
      return rows.length ? leadOf(rows[0]) : null;
    });
  }

  /**
   * The lead's sale invoice, issued at the first call: number and date are fixed
   * then, and every later call (print, e-mail) gives the same ones. Null for an unknown lead.
   */
  issueInvoice(id: number): Promise<Invoice | null> {
    return this.use(async (conn) => {
      // One reading of the clock serves the number, the date and the creation time, so the year in
      // the number cannot differ from the date at midnight on New Year's Eve.
      const now = this.now();
      const date = utcDateTime(now).slice(0, 10);
      // INSERT IGNORE on the lead's key: two first issues at once leave one sale.
      await conn.execute(
        `INSERT IGNORE INTO site_sales (lead_id, invoice_number, invoice_date, company_name, amount_ttc, created_at)
         SELECT id, ?, ?, company_name, ?, ? FROM site_leads WHERE id = ?`,
        [invoiceNumber(id, date), date, SALE.totalTtc, utcDateTime(now), id],
      );
      // The values are read back instead of returned from above: on a later call the insert was
      // ignored, and the stored number and date are the valid ones.
      const [rows] = await conn.execute<RowDataPacket[]>(`SELECT ${LEAD_COLUMNS} FROM site_leads l JOIN site_sales s ON s.lead_id = l.id WHERE l.id = ?`, [id]);
      // An unknown id selects no lead, so the insert added nothing and the join is empty. A
      // deleted lead ends here too, even if its sale remains.
      if (!rows.length) return null;
      const lead = leadOf(rows[0]);
      return { lead, invoice_number: lead.invoice_number!, invoice_date: lead.invoice_date! };
    });
  }

  dashboard(): Promise<DashboardData> {
    return this.use(async (conn) => {
      const now = this.now();
      // All windows derive from a single time, so the figures and the charts agree on what today
      // is, even around midnight.
      const { days, months } = chartLabels(now);
      const today = days[days.length - 1];
      // The lower bounds are the first labels themselves, so the queries fetch what `series` can
      // place. Creation times are compared with a time of day, invoice dates without one.
      const dayStart = `${days[0]} 00:00:00`;
      const monthStart = `${months[0]}-01`;
      // Results come back in the order of the array, so the names on the left must stay in step
      // with the statements.
      const [leadRows, countRows, dayRows, monthRows, revenueRows, revenueDayRows, revenueMonthRows] = await Promise.all([
        conn.execute<RowDataPacket[]>(`SELECT ${LEAD_COLUMNS} FROM site_leads l LEFT JOIN site_sales s ON s.lead_id = l.id ORDER BY l.created_at DESC, l.id DESC`),
        conn.execute<RowDataPacket[]>(
          'SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= ?), 0) AS today, COALESCE(SUM(created_at >= ?), 0) AS month FROM site_leads',
          [`${today} 00:00:00`, `${today.slice(0, 7)}-01 00:00:00`],
        ),
        conn.execute<RowDataPacket[]>(
          "SELECT DATE_FORMAT(created_at, '%Y-%m-%d') AS label, COUNT(*) AS value FROM site_leads WHERE created_at >= ? GROUP BY label",
          [dayStart],
        ),
        conn.execute<RowDataPacket[]>(
          "SELECT DATE_FORMAT(created_at, '%Y-%m') AS label, COUNT(*) AS value FROM site_leads WHERE created_at >= ? GROUP BY label",
          [`${monthStart} 00:00:00`],
        ),
        conn.execute<RowDataPacket[]>('SELECT COALESCE(SUM(amount_ttc), 0) AS total FROM site_sales'),
        conn.execute<RowDataPacket[]>(
          "SELECT DATE_FORMAT(invoice_date, '%Y-%m-%d') AS label, SUM(amount_ttc) AS value FROM site_sales WHERE invoice_date >= ? GROUP BY label",
          [days[0]],
        ),
        conn.execute<RowDataPacket[]>(
          "SELECT DATE_FORMAT(invoice_date, '%Y-%m') AS label, SUM(amount_ttc) AS value FROM site_sales WHERE invoice_date >= ? GROUP BY label",
          [monthStart],
        ),
      ]);
      // An aggregate without GROUP BY gives one row even for an empty table. Its sums would be
      // NULL there, which COALESCE turns into 0.
      const counts = countRows[0][0];
      return {
        leads: leadRows[0].map(leadOf),
        kpis: {
          total_downloads: Number(counts.total),
          today_downloads: Number(counts.today),
          total_revenue: Number(revenueRows[0][0].total),
          this_month_downloads: Number(counts.month),
        },
        charts: {
          downloads_by_day: series(days, dayRows[0]),
          downloads_by_month: series(months, monthRows[0]),
          revenue_by_day: series(days, revenueDayRows[0]),
          revenue_by_month: series(months, revenueMonthRows[0]),
        },
      };
    });
  }

  // Staff and sessions.

  /** Adds an account or sets its password; a new password ends every session the account had. */
  async addStaff(email: string, passwordHash: string): Promise<'added' | 'updated'> {
    return this.use(async (conn) => {
      // The new password and the end of the old sessions are committed together; otherwise a
      // failure between them could leave old sessions open under the new password.
      await conn.beginTransaction();
      try {
        const [result] = await conn.execute<ResultSetHeader>(
          'INSERT INTO site_staff (email, password_hash, created_at) VALUES (?, ?, ?) ON DUPLICATE KEY UPDATE password_hash = VALUES(password_hash)',
          [email, passwordHash, utcDateTime(this.now())],
        );
        await conn.execute('DELETE s FROM site_sessions s JOIN site_staff f ON f.id = s.staff_id WHERE f.email = ?', [email]);
        await conn.commit();
        // MariaDB counts an updated row twice.
        return result.affectedRows === 1 ? 'added' : 'updated';
      } catch (err) {
        // A failing rollback is ignored so that the caller sees the first error. The rollback
        // itself matters because `use` releases this connection for others.
        await conn.rollback().catch(() => undefined);
        throw err;
      }
    });
  }

  /** Removes an account and its sessions; false when there was none. */
  removeStaff(email: string): Promise<boolean> {
    return this.use(async (conn) => {
      // Sessions go first: the statement finds them through the account's row, and would match
      // nothing once that is deleted.
      await conn.execute('DELETE s FROM site_sessions s JOIN site_staff f ON f.id = s.staff_id WHERE f.email = ?', [email]);
      const [result] = await conn.execute<ResultSetHeader>('DELETE FROM site_staff WHERE email = ?', [email]);
      return result.affectedRows > 0;
    });
  }

  /** Ends every back-office session, or those of one account; answers how many ended. */
  endSessions(email?: string): Promise<number> {
    return this.use(async (conn) => {
      // Only an undefined address empties the table; any string is treated as one account, and an
      // unknown one ends 0 sessions.
      const [result] =
        email === undefined
          ? await conn.execute<ResultSetHeader>('DELETE FROM site_sessions')
          : await conn.execute<ResultSetHeader>('DELETE s FROM site_sessions s JOIN site_staff f ON f.id = s.staff_id WHERE f.email = ?', [email]);
      return result.affectedRows;
    });
  }

  findStaff(email: string): Promise<{ id: number; email: string; password_hash: string } | null> {
    return this.use(async (conn) => {
      const [rows] = await conn.execute<RowDataPacket[]>('SELECT id, email, password_hash FROM site_staff WHERE email = ?', [email]);
      return rows.length ? { id: Number(rows[0].id), email: rows[0].email, password_hash: rows[0].password_hash } : null;
    });
  }

  /** A new session token (256 random bits); only its hash is stored. */
  openSession(staffId: number, email: string, ttlMs: number): Promise<string> {
    return this.use(async (conn) => {
      const now = this.now();
      const token = randomBytes(32).toString('base64url');
      // Each sign-in clears out expired rows, which keeps the table small. `checkSession` does not
      // depend on it, as it compares the expiry itself.
      await conn.execute('DELETE FROM site_sessions WHERE expires_at <= ?', [utcDateTime(now)]);
      await conn.execute('INSERT INTO site_sessions (token_hash, staff_id, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
        hashToken(token),
        staffId,
        email,
        utcDateTime(now),
        utcDateTime(now + ttlMs),
      ]);
      // The only moment the plain token is available; the table cannot give it back.
      return token;
    });
  }

  /** The signed-in address of a token still valid, else null. */
  checkSession(token: string): Promise<string | null> {
    // A session opened at 09:00:00 for 3,600,000 ms is stored as ending at 10:00:00 and is refused
    // from that second on, matching the `<=` of the clean-up. The join with the staff table also
    // refuses a session whose account is gone.
    return this.use(async (conn) => {
      const [rows] = await conn.execute<RowDataPacket[]>(
        'SELECT s.email FROM site_sessions s JOIN site_staff f ON f.id = s.staff_id WHERE s.token_hash = ? AND s.expires_at > ?',
        [hashToken(token), utcDateTime(this.now())],
      );
      return rows.length ? String(rows[0].email) : null;
    });
  }

  closeSession(token: string): Promise<void> {
    return this.use(async (conn) => {
      // A token that is unknown or already closed deletes nothing and raises no error, so signing
      // out twice is harmless.
      await conn.execute('DELETE FROM site_sessions WHERE token_hash = ?', [hashToken(token)]);
    });
  }
}

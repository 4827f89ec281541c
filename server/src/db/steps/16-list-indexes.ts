// Step 16: the long lists at a platform's size. Each list reads its page from
// an index that holds its filter and its order, and its total from
// list_totals, a count per owner that triggers keep, so neither the page nor
// the total grows with the table.
//
// A quote carries its order's state (order_status, kept by trigger) so that a
// master's open quotes and his quote record have indexes of their own.
import type { Step } from '../migrations'

/** One counted list: rows of `table` for which `when` holds, counted per owner and part. */
interface Counted {
  /**
   * Stored as the key in list_totals and also used in the trigger names, so it must be unique. It
   * is pasted between single quotes in the SQL and therefore must not contain one.
   */
  list: string
  /**
   * Several entries may name the same table; each gets its own three triggers, so one status
   * change of an order updates the counts of every list on service_orders.
   */
  table: string
  /** expressions over `$`, the row */
  owner: string
  /**
   * Splits an owner's count, usually by status; a total over several states is the sum of their
   * parts. The list without a split uses the SQL empty string, because the column is NOT NULL.
   */
  part: string
  /**
   * Must be false or NULL wherever owner or part could be NULL, since list_totals accepts neither;
   * '1' counts every row.
   */
  when: string
  /** the columns that move a row between counts */
  columns: string[]
}

/**
 * Every column that owner, part or when reads must also be in columns. If closed_at were left out
 * of 'team', closing an account would fire no trigger and the superior's count would stay one too
 * high.
 */
const counted: Counted[] = [
  { list: 'orders by customer', table: 'service_orders', owner: '$.user_id', part: '$.status', when: '1', columns: ['user_id', 'status'] },
  {
    list: 'orders by master',
    table: 'service_orders',
    owner: '$.master_id',
    part: '$.status',
    when: '$.master_id IS NOT NULL',
    columns: ['master_id', 'status'],
  },
  { list: 'orders by area', table: 'service_orders', owner: '$.area_id', part: '$.status', when: '1', columns: ['area_id', 'status'] },
  { list: 'orders', table: 'service_orders', owner: '0', part: '$.status', when: '1', columns: ['status'] },
  {
    list: 'quotes by master',
    table: 'master_quotations',
    owner: '$.master_id',
    part: '$.order_status',
    when: '$.order_status IS NOT NULL',
    columns: ['master_id', 'order_status'],
  },
  {
    list: 'team',
    table: 'users',
    owner: '$.superior_id',
    part: "CASE WHEN $.team_level > 0 THEN 'agents' ELSE 'members' END",
    when: '$.superior_id IS NOT NULL AND $.closed_at IS NULL',
    columns: ['superior_id', 'team_level', 'closed_at'],
  },
  { list: 'wallet entries', table: 'wallet_entries', owner: '$.user_id', part: '$.account', when: '1', columns: ['user_id', 'account'] },
  { list: 'clock-ins', table: 'clock_records', owner: '$.user_id', part: "''", when: '1', columns: ['user_id'] },
]

/**
 * Turns '$.user_id' into 'NEW.user_id', 'OLD.user_id' or 'r.user_id', so one expression serves the
 * triggers and the first count. Every $ is replaced, so an expression cannot hold a literal one.
 */
const of = (expression: string, row: string) => expression.replaceAll('$', row)

/**
 * Returns the SQL that counts the existing rows once and then keeps the count by trigger. Without
 * that first count, removing an older row would start its total at -1.
 */
function countedTriggers({ list, table, owner, part, when, columns }: Counted): string {
  // Runs of non-word characters become one underscore: 'clock-ins' on clock_records gives
  // clock_records_count_clock_ins.
  const name = `${table}_count_${list.replace(/\W+/g, '_')}`
  // A row that fails the condition selects nothing and changes nothing. The WHERE is needed even
  // when it is just 1, because SQLite cannot otherwise parse ON CONFLICT after a SELECT.
  const add = (row: 'NEW' | 'OLD', delta: number) =>
    `INSERT INTO list_totals (list, owner_id, part, total)
       SELECT '${list}', ${of(owner, row)}, ${of(part, row)}, ${delta} WHERE ${of(when, row)}
       ON CONFLICT (list, owner_id, part) DO UPDATE SET total = total + excluded.total;`
  // An update takes the old row out and puts the new one in: an order going from 'rating' to
  // 'done' turns counts of 3 and 1 into 2 and 2. If the values did not change, the two steps
  // cancel out. A total that falls to 0 keeps its row, while an owner who never had a row has
  // none.
  return `
    INSERT INTO list_totals (list, owner_id, part, total)
      SELECT '${list}', ${of(owner, 'r')}, ${of(part, 'r')}, count(*) FROM ${table} r WHERE ${of(when, 'r')} GROUP BY 2, 3;
    CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN ${add('NEW', 1)} END;
    CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN ${add('OLD', -1)} END;
    CREATE TRIGGER ${name}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table} BEGIN ${add('OLD', -1)} ${add('NEW', 1)} END;`
}

/**
 * The order matters: order_status is added and filled before the counting, which skips quotes
 * where it is NULL, and list_totals exists before the generated SQL writes to it.
 */
export const listIndexesStep: Step = (db) => {
  // A quote inserted without order_status is not counted by the insert trigger; the trigger that
  // copies the order's status then updates the row, and that update adds the 1. The list indexes
  // end in an id so that rows with equal times keep a fixed order. SQLite uses a partial index
  // only if the query's own WHERE implies its condition, so a query has to repeat status !=
  // 'cancelled'.
  db.exec(`
    ALTER TABLE master_quotations ADD COLUMN order_status TEXT;
    UPDATE master_quotations SET order_status = (SELECT status FROM service_orders o WHERE o.order_id = master_quotations.order_id);
    CREATE TRIGGER master_quotations_order_status AFTER INSERT ON master_quotations BEGIN
      UPDATE master_quotations SET order_status = (SELECT status FROM service_orders WHERE order_id = NEW.order_id)
       WHERE master_quotation_id = NEW.master_quotation_id;
    END;
    CREATE TRIGGER service_orders_status_to_quotes AFTER UPDATE OF status ON service_orders BEGIN
      UPDATE master_quotations SET order_status = NEW.status WHERE order_id = NEW.order_id;
    END;

    -- the customer's orders, all states or one
    CREATE INDEX service_orders_customer_list ON service_orders(user_id, created_at DESC, order_id DESC) WHERE status != 'cancelled';
    CREATE INDEX service_orders_customer_state_list ON service_orders(user_id, status, created_at DESC, order_id DESC);
    -- the quote hall of one district, and of all
    CREATE INDEX service_orders_hall ON service_orders(status, area_id, created_at DESC, order_id DESC);
    CREATE INDEX service_orders_hall_all ON service_orders(status, created_at DESC, order_id DESC);
    -- the master's dealt orders, all states or one
    CREATE INDEX service_orders_master_list ON service_orders(master_id, dealt_at DESC, order_id DESC) WHERE status != 'cancelled';
    CREATE INDEX service_orders_master_state_list ON service_orders(master_id, status, dealt_at DESC, order_id DESC);
    -- the master's open quotes, and his quote record
    CREATE INDEX master_quotations_open ON master_quotations(master_id, order_status, submitted_at DESC, order_id DESC);
    CREATE INDEX master_quotations_record ON master_quotations(master_id, submitted_at DESC, master_quotation_id DESC)
      WHERE order_status != 'cancelled';
    -- the master's income, by the end of each order
    CREATE INDEX service_orders_master_income ON service_orders(master_id, finished_at DESC, order_id DESC)
      WHERE status IN ('rating', 'done');
    -- a user's favourite positions
    CREATE INDEX position_favourites_list ON position_favourites(user_id, created_at DESC, position_id DESC);
    -- a superior's members and agents
    CREATE INDEX users_team_members ON users(superior_id, team_bound_at DESC, user_id DESC) WHERE team_level = 0 AND closed_at IS NULL;
    CREATE INDEX users_team_agents ON users(superior_id, team_bound_at DESC, user_id DESC) WHERE team_level > 0 AND closed_at IS NULL;

    CREATE TABLE list_totals (
      list     TEXT NOT NULL,
      owner_id INTEGER NOT NULL,
      part     TEXT NOT NULL,
      total    INTEGER NOT NULL,
      PRIMARY KEY (list, owner_id, part)
    ) WITHOUT ROWID;
    ${counted.map(countedTriggers).join('\n')}
  `)
}

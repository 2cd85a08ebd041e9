/*
 * Gathers filters and an optional order for one record kind, then turns them into a single SELECT
 * when list, one or count is called. Names are checked against the kind's definitions as filters
 * and orders are added, so an unknown one throws before any SQL is sent. Records come back through
 * the store's rawRecords, while count reads a plain number straight from the driver.
 */
import type { SqlValue } from '../platform/types';
import type { RecordStore } from './recordStore';
import { kinds, type FieldOf, type KindName, type PropKind, type RecordTypes } from './schema';
import { defaultOf, encode, sameValue } from './values';

export type FilterOperator = '=' | '!=';

interface Filter {
  prop: string;
  operator: FilterOperator;
  value: unknown;
}

/** A query on one record kind: filters joined by AND, one order, then list, one or count. */
export class Query<K extends KindName> {
  private readonly filters: Filter[] = [];
  private order?: { prop: string; ascending: boolean };

  constructor(
    private readonly store: RecordStore,
    private readonly kind: K,
  ) {}

  filter<P extends FieldOf<K> | 'id'>(
    prop: P,
    operator: FilterOperator,
    value: RecordTypes[K][P],
  ): this {
    this.propKind(prop);
    this.filters.push({ prop, operator, value });
    return this;
  }

  orderBy(prop: FieldOf<K>, ascending = true): this {
    // A second call replaces the earlier order, whereas filters add up.
    this.propKind(prop);
    this.order = { prop, ascending };
    return this;
  }

  async list(): Promise<RecordTypes[K][]> {
    const { where, params } = this.where();
    const order = this.order
      ? ` ORDER BY ${this.order.prop} ${this.order.ascending ? 'ASC' : 'DESC'}`
      : '';
    return this.store.rawRecords(
      this.kind,
      `SELECT * FROM ${this.table()}${where}${order}`,
      params,
    );
  }

  async one(): Promise<RecordTypes[K] | undefined> {
    const { where, params } = this.where();
    const order = this.order
      ? ` ORDER BY ${this.order.prop} ${this.order.ascending ? 'ASC' : 'DESC'}`
      : '';
    // With no matching row the array is empty, so the result is undefined.
    const [record] = await this.store.rawRecords(
      this.kind,
      `SELECT * FROM ${this.table()}${where}${order} LIMIT 1`,
      params,
    );
    return record;
  }

  async count(): Promise<number> {
    const { where, params } = this.where();
    // The order is left out, since it cannot change a count.
    const rows = await this.store.driver.all(
      `SELECT COUNT(*) AS n FROM ${this.table()}${where}`,
      params,
    );
    return Number(rows[0]?.n ?? 0);
  }

  private table(): string {
    return kinds[this.kind].table;
  }

  private propKind(prop: string): PropKind {
    // Property names come from the definitions only; they are the one part of SQL not passed as a parameter.
    if (prop === 'id') return 'TEXT';
    const kind = (kinds[this.kind].props as Record<string, PropKind>)[prop];
    if (!kind) throw new Error(`${this.kind} has no field ${prop}.`);
    return kind;
  }

  private where(): { where: string; params: SqlValue[] } {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    for (const { prop, operator, value } of this.filters) {
      const kind = this.propKind(prop);
      const encoded = encode(kind, value);
      // An empty column reads as its kind's default, so filtering on the default must match it too.
      const isDefault = value === null || sameValue(value, defaultOf(kind));
      // In SQL a comparison with NULL is never true, so this case needs IS NULL and must not add a
      // parameter.
      if (encoded === null) {
        parts.push(operator === '=' ? `${prop} IS NULL` : `${prop} IS NOT NULL`);
      } else if (isDefault) {
        parts.push(
          operator === '='
            ? `(${prop} = ? OR ${prop} IS NULL)`
            : `(${prop} != ? AND ${prop} IS NOT NULL)`,
        );
        params.push(encoded);
      } else {
        // A NULL column fails != as well, so rows that read as the default are let in explicitly:
        // rank != 3 becomes (rank != ? OR rank IS NULL). The brackets are needed because AND binds
        // tighter than OR.
        parts.push(operator === '=' ? `${prop} = ?` : `(${prop} != ? OR ${prop} IS NULL)`);
        params.push(encoded);
      }
    }
    return { where: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
  }
}

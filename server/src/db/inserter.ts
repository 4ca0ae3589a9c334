import type Database from 'better-sqlite3';

/** Inserts seed rows, one prepared statement per column set. */
export class Inserter {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  // Table and column names come from the seed code only; every value is a bound parameter.
  insert(table: string, row: Record<string, unknown>): number {
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return Number(statement.run(...keys.map((k) => row[k])).lastInsertRowid);
  }
}

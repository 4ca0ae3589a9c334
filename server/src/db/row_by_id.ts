import type Database from 'better-sqlite3';

/** One lookup by id of a fixed table, remembering what it found during one answer. */
export class RowById<T> {
  private readonly statement: Database.Statement<[number], T>;

  constructor(db: Database.Database, table: string) {
    this.statement = db.prepare(`SELECT * FROM ${table} WHERE id = ?`);
  }

  reader(): (id: number) => T {
    const seen = new Map<number, T>();
    return (id) => {
      let row = seen.get(id);
      if (row === undefined) {
        row = this.statement.get(id);
        if (row === undefined) throw new Error(`missing row ${id}`);
        seen.set(id, row);
      }
      return row;
    };
  }

  /** One row, or undefined when there is none. */
  find(id: number): T | undefined {
    return this.statement.get(id);
  }
}

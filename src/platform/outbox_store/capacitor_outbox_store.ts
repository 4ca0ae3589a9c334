/*
 * Gives the device outbox store its two backends, an SQLite connection and a folder of photo
 * files, both cut down to the small interfaces the store takes. The database is opened through
 * `openSqlite` when the store first needs it, while the file functions need no opening step. Photo
 * bytes are written as Base64 and turned back on reading. A missing file or folder becomes an
 * ordinary result; other errors go on to the store, which wraps them.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { DeviceOutboxStore, type PhotoFiles, type SqlDatabase } from './device_outbox_store';

const DATABASE = 'ovel_outbox';
const FOLDER = 'outbox';

/** The plugins answer a missing file or folder with an error of this wording. */
const isMissing = (error: unknown) =>
  error instanceof Error && /does not exist/i.test(error.message);

async function openSqlite(): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // A connection survives a reload of the web view; reuse it rather than open a second one.
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  // Only an explicit true counts as an existing connection; a reply without a result leads to
  // creating one.
  const existing = (await sqlite.isConnection(DATABASE, false)).result === true;
  const connection = existing
    ? await sqlite.retrieveConnection(DATABASE, false)
    : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  // A retrieved connection may be open already, so its state is asked first.
  if (!(await connection.isDBOpen()).result) await connection.open();
  return {
    execute: async (statements) => {
      await connection.execute(statements);
    },
    run: async (statement, values) => {
      await connection.run(statement, [...values]);
    },
    query: async (statement) => {
      // A reply without values counts as no rows.
      const rows: unknown = (await connection.query(statement, [])).values ?? [];
      return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
    },
  };
}

/** Photo files in the app's data folder (Directory.Data), which backups and cleaners leave. */
const dataFolderFiles: PhotoFiles = {
  async write(name, bytes) {
    await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
      });
      // The plugin types its data as a string or a Blob; without a requested encoding the string
      // is Base64.
      return typeof data === 'string'
        ? base64ToBytes(data)
        : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  },
  async remove(name) {
    try {
      await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
    } catch (error) {
      // A file already gone counts as removed, so a repeated removal succeeds.
      if (!isMissing(error)) throw error;
    }
  },
  async list() {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch (error) {
      // The first write creates the folder, so until then the list is empty.
      if (isMissing(error)) return [];
      throw error;
    }
  },
};

export function createCapacitorOutboxStore(): DeviceOutboxStore {
  return new DeviceOutboxStore(openSqlite, dataFolderFiles);
}

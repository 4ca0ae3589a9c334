/** The packaged ".env" asset: one KEY=VALUE entry per line. */
export class EnvFile {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /** Throws when the text holds no entry at all (a missing or empty asset). */
  static parse(text: string): EnvFile {
    const values = new Map<string, string>();
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      let value = line.slice(eq + 1).trim();
      if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
      values.set(line.slice(0, eq).trim(), value);
    }
    if (values.size === 0) throw new Error('The environment file is empty');
    return new EnvFile(values);
  }
}

export class EnvFileMissing extends Error {
  override readonly name = 'EnvFileMissing';
}

/** Loads the asset served beside the app; a missing or empty one fails start-up. */
export async function loadEnvFile(address = './.env'): Promise<EnvFile> {
  let response: Response;
  try {
    // Preloaded by index.html, so it arrives while the scripts load.
    response = await fetch(address);
  } catch (error) {
    throw new EnvFileMissing(String(error));
  }
  if (!response.ok) throw new EnvFileMissing(`status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  // A single-page host answers unknown paths with index.html.
  if (type.includes('text/html')) throw new EnvFileMissing('not packaged');
  try {
    return EnvFile.parse(await response.text());
  } catch (error) {
    throw new EnvFileMissing(String(error));
  }
}

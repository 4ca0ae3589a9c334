/** The picture formats an inspection photo may come in, told by their first bytes. */
export interface ImageKind {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: string;
}

const KINDS: readonly (ImageKind & { matches: (bytes: Buffer) => boolean })[] = [
  {
    extension: 'jpg',
    contentType: 'image/jpeg',
    matches: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    extension: 'png',
    contentType: 'image/png',
    matches: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'gif',
    contentType: 'image/gif',
    matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    extension: 'webp',
    contentType: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * What the bytes are, whatever name or type the sender gave them; undefined for anything
 * that is not one of the pictures a browser shows.
 */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  const kind = KINDS.find((candidate) => candidate.matches(bytes));
  return kind === undefined
    ? undefined
    : { extension: kind.extension, contentType: kind.contentType };
}

export function kindOfExtension(extension: string): ImageKind | undefined {
  const kind = KINDS.find((candidate) => candidate.extension === extension);
  return kind === undefined
    ? undefined
    : { extension: kind.extension, contentType: kind.contentType };
}

/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  /**
   * Null when the part's header carries no filename, as with plain form fields.
   */
  filename: string | null;
  contentType: string | null;
  size: number;
  /** Not enumerable, so request logs that walk the body skip the bytes. */
  readonly bytes: Buffer;
}

export type FormParts = Record<string, FormPart>;

/**
 * The boundary may be quoted or bare; whichever group matched is used, and null means there is
 * none.
 */
function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function headerParam(header: string, name: string): string | null {
  const match = new RegExp(`${name}="([^"]*)"`, 'i').exec(header);
  return match ? match[1]! : null;
}

/** Splits a multipart body into its named parts; null when it is not well formed. */
export function parseMultipart(body: Buffer, contentType: string): FormParts | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormParts = {};
  let start = body.indexOf(delimiter);
  if (start < 0) return null;
  while (true) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the body, the only way to a successful
    // return.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    // Skips the line break after the delimiter.
    const headerStart = afterDelimiter + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) return null;
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) return null;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = headerParam(disposition, 'name');
    if (name === null) return null;
    // The line break before the next delimiter belongs to the delimiter, so two bytes are cut.
    // `subarray` makes a view: the part shares memory with `body`.
    const bytes = body.subarray(headerEnd + 4, next - 2);
    const part = {
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null,
      size: bytes.length,
    } as FormPart;
    Object.defineProperty(part, 'bytes', { value: bytes, enumerable: false });
    // A later part with the same name replaces the earlier one.
    parts[name] = part;
    start = next;
  }
}

/** The picture kind by its first bytes, whatever the part declares. */
export function imageKind(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  // The length checks come first, so short or empty input falls through to null.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so they are not compared.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

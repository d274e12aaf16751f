// Standard zip archives built in the page (deflate), entries kept in the
// order given.
import { strToU8, Zip, ZipDeflate } from 'fflate';

export interface ZipEntry {
  name: string;
  data: Uint8Array | string;
}

/** The archive of the entries; text is written as UTF-8. Names should be unique. */
export function buildZip(entries: readonly ZipEntry[]): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  for (const entry of entries) {
    const file = new ZipDeflate(entry.name, { level: 6 });
    // Made on Unix: extractors then take the UTF-8 names as they are, where a
    // DOS origin makes some of them read the names in an old code page.
    file.os = 3;
    file.attrs = (0o100644 << 16) >>> 0;
    zip.add(file);
    file.push(typeof entry.data === 'string' ? strToU8(entry.data) : entry.data, true);
  }
  zip.end();
  if (failure) throw failure;
  const archive = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    archive.set(chunk, offset);
    offset += chunk.length;
  }
  return archive;
}

// What a start of a web build fetched, measured on the files of the build: JavaScript raw and as
// gzip and as brotli (what the service sends a browser that takes it), and the rest (page, fonts,
// pictures) raw.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface ShippedBytes {
  readonly jsRaw: number;
  readonly jsGzip: number;
  readonly jsBrotli: number;
  readonly other: number;
}

export async function shippedBytes(
  buildDir: string,
  fetchedPaths: readonly string[],
): Promise<ShippedBytes> {
  let jsRaw = 0;
  let jsGzip = 0;
  let jsBrotli = 0;
  let other = 0;
  for (const urlPath of new Set(fetchedPaths)) {
    const file = urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath;
    const body = await readFile(join(buildDir, decodeURIComponent(file))).catch(() => undefined);
    // Routes of the app answered with index.html count once, as "/".
    if (body === undefined) continue;
    if (extname(file) === '.js') {
      jsRaw += body.length;
      jsGzip += gzipSync(body, { level: 9 }).length;
      jsBrotli += brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length;
    } else {
      other += body.length;
    }
  }
  return { jsRaw, jsGzip, jsBrotli, other };
}

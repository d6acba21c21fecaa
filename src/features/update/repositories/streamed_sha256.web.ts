// A browser never downloads an update package, so the digest (and its library) stays out of the web build.
export async function sha256HexOfChunks(_chunks: AsyncIterable<Uint8Array>): Promise<string> {
  throw new Error('Update packages are not checked in a browser.');
}

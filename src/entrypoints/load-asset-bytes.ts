/**
 * The bytes of a file delivered with the module, resolved against the page's base URL so the
 * module works from any path, a file URL or a custom scheme. An answer other than 2xx is a
 * failure: a server's 404 page must never be taken for the asset.
 */
export async function loadAssetBytes(name: string, baseUrl: string = document.baseURI): Promise<Uint8Array> {
  try {
    const response = await fetch(new URL(name, baseUrl));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new Error(
      `Unable to load asset: "${name}" (${error instanceof Error ? error.message : String(error)})`,
      {
        cause: error,
      },
    );
  }
}

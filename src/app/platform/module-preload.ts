/**
 * Asks the browser for the chunks that the build listed under `metaName` in
 * index.html (tools/preload-hints.ts writes them), side by side, before the code
 * that imports them runs. Without the list (a development build) nothing happens.
 */
export function preloadListedModules(document: Document, metaName: string): void {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${metaName}"]`)?.content ?? '';
  for (const name of listed.split(/\s+/)) {
    // Only the build's own chunk names: the list is ours, but a link is a fetch.
    if (!/^[\w-]+\.js$/.test(name)) continue;
    // Listed for another start as well, and asked for already.
    if (document.head.querySelector(`link[rel="modulepreload"][href="${name}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    document.head.appendChild(link);
  }
}

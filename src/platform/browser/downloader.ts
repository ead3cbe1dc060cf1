import type { DocumentsFolder, Downloader } from '../types.ts';

/** A download that has not ended by then is given up: the check must end, on a slow network too. */
export const DownloadTimeout = 120000;

/** The file name a URL is saved under: its last path part, in plain characters. */
export function downloadName(url: string): string {
  const raw = new URL(url).pathname.split('/').pop() ?? '';
  let last = raw;
  try {
    last = decodeURIComponent(raw);
  } catch {
    // a malformed escape: the plain characters below are kept
  }
  const name = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return name || 'download';
}

export function createDownloader(
  documents: DocumentsFolder,
  net: typeof fetch = (...a) => fetch(...a),
  timeoutMs = DownloadTimeout,
): Downloader {
  return {
    async download(url, folder) {
      let answer: Response;
      try {
        answer = await net(url, {
          cache: 'no-store',
          credentials: 'omit',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch {
        return { status: 0 };
      }
      if (answer.status !== 200) return { status: answer.status };
      try {
        const data = await answer.blob();
        const path = await documents.write(`${folder.replace(/\/?$/, '/')}${downloadName(url)}`, data);
        return { status: 200, path };
      } catch {
        // The body broke off or could not be saved: nothing whole was downloaded.
        return { status: 0 };
      }
    },
  };
}

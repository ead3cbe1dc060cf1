/** Multipart file upload: the files from the documents folder and the form fields in one POST. */
import type { DocumentsFolder, UploadAnswer, Uploader, UploadTask } from '../types.ts';

type Answer = UploadAnswer;
const NoAnswer: Answer = { status: 0, text: '' };

/** The file name sent with a part: the last part of its local path, without a "?small" marker. */
export function sentFileName(path: string): string {
  return (path.split('/').at(-1) ?? path).replace(/\?.*$/, '');
}

export function createUploader(documents: DocumentsFolder): Uploader {
  return {
    async upload(url: string, task: UploadTask): Promise<Answer> {
      // `blockSize` and `priority` steer a native uploader that sends in blocks and queues tasks;
      // a browser sends the whole form as one stream, so they are accepted and not used.
      // The fields go first: the server checks the token before it writes a byte of a file.
      const form = new FormData();
      for (const [name, value] of task.fields) form.append(name, value);
      try {
        const blobs = await Promise.all(task.files.map((f) => documents.read(f.path)));
        task.files.forEach((f, i) => {
          const blob = blobs[i];
          form.append(f.name, new File([blob], sentFileName(f.path), { type: blob.type }));
        });
      } catch {
        // A photo that cannot be read is the same to the caller as an upload that got no answer.
        return NoAnswer;
      }

      return new Promise<Answer>((resolve) => {
        const xhr = new XMLHttpRequest();
        let stall: ReturnType<typeof setTimeout> | undefined;
        const finish = (answer: Answer) => {
          if (stall !== undefined) clearTimeout(stall);
          stall = undefined;
          resolve(answer);
        };
        // A stalled network never ends the request by itself: each sign of progress restarts the wait.
        const watch = () => {
          if (!task.stallTimeoutMs) return;
          if (stall !== undefined) clearTimeout(stall);
          stall = setTimeout(() => {
            finish({ ...NoAnswer, timedOut: true });
            xhr.abort();
          }, task.stallTimeoutMs);
        };
        xhr.open('POST', url);
        xhr.upload.onprogress = (e) => {
          watch();
          if (e.lengthComputable && e.total > 0) task.onProgress?.(Math.round((e.loaded / e.total) * 100));
        };
        xhr.onprogress = () => watch();
        xhr.onload = () => finish({ status: xhr.status, text: xhr.responseText });
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => finish(NoAnswer);
        try {
          xhr.send(form);
          watch();
        } catch {
          finish(NoAnswer);
        }
      });
    },
  };
}

/**
 * Resource update packages: checked before anything of them is used.
 *
 *   LXWGT/1\n
 *   {"sha256":"<hex digest of the payload>","signature":"<base64>","size":<payload bytes>}\n
 *   <payload>
 *
 * The signature is ECDSA P-256 / SHA-256 over the 32-byte digest, for the public key the client was
 * built with. The payload is a JSON line {"version","files":[{path,type,size,headers}]} followed by
 * the bytes of every file in that order.
 */

export const PackageMagic = 'LXWGT/1';

export interface PackagedFile {
  path: string;
  type: string;
  headers: Record<string, string>;
  data: Uint8Array;
}

export interface UpdatePayload {
  version: string;
  files: PackagedFile[];
}

export type Verified = { ok: true; payload: Uint8Array } | { ok: false; reason: string };

const LF = 0x0a;
const decoder = new TextDecoder();

/** The text up to the next line feed from `start`, and where the next line begins. */
function line(bytes: Uint8Array, start: number, limit = 4096): { text: string; next: number } | undefined {
  const end = bytes.subarray(start, start + limit).indexOf(LF);
  if (end < 0) return undefined;
  return { text: decoder.decode(bytes.subarray(start, start + end)), next: start + end + 1 };
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The payload of a package file, by its form alone (the installer's part; checking is done before). */
export function packagePayload(bytes: Uint8Array): Uint8Array {
  const magic = line(bytes, 0, 16);
  const head = magic?.text === PackageMagic ? line(bytes, magic.next, 1024) : undefined;
  if (!head) throw new Error('不是更新包');
  return bytes.subarray(head.next);
}

/**
 * Checks a downloaded package: its form, that its payload is whole and has the digest it names, and
 * that the digest is signed for `publicKey` (base64 SPKI). Resolves with the payload only then.
 */
export async function verifyPackage(bytes: Uint8Array, publicKey: string): Promise<Verified> {
  const fail = (reason: string): Verified => ({ ok: false, reason });
  if (!publicKey) return fail('没有配置更新包公钥');
  if (typeof crypto === 'undefined' || !crypto.subtle) return fail('当前环境不支持校验');
  const magic = line(bytes, 0, 16);
  if (magic?.text !== PackageMagic) return fail('不是更新包');
  const head = line(bytes, magic.next, 1024);
  if (!head) return fail('更新包头不完整');
  let fields: { sha256?: unknown; signature?: unknown; size?: unknown };
  try {
    fields = JSON.parse(head.text);
  } catch {
    return fail('更新包头不可读');
  }
  const { sha256, signature, size } = fields;
  if (typeof sha256 !== 'string' || typeof signature !== 'string' || typeof size !== 'number') {
    return fail('更新包头不完整');
  }
  const payload = bytes.slice(head.next);
  if (payload.length !== size) return fail('更新包不完整');
  const digest = await crypto.subtle.digest('SHA-256', payload);
  if (hex(digest) !== sha256.toLowerCase()) return fail('更新包摘要不符');
  try {
    const key = await crypto.subtle.importKey(
      'spki',
      base64Bytes(publicKey),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const valid = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      base64Bytes(signature),
      digest,
    );
    return valid ? { ok: true, payload } : fail('更新包签名无效');
  } catch {
    return fail('更新包签名无效');
  }
}

/** Site paths a package may hold: absolute, plain characters, no way out of the site. */
const SafePath = /^(?!.*\/\.\.?(\/|$))\/[\w.\-/]+$/;

/** Reads a verified payload; throws with the reason when it is not a whole client. */
export function parsePayload(payload: Uint8Array): UpdatePayload {
  const head = line(payload, 0, 1 << 20);
  if (!head) throw new Error('更新包内容不完整');
  const header = JSON.parse(head.text) as {
    version?: unknown;
    files?: { path?: unknown; type?: unknown; size?: unknown; headers?: unknown }[];
  };
  if (typeof header.version !== 'string' || !Array.isArray(header.files)) throw new Error('更新包内容不可读');
  let at = head.next;
  const files: PackagedFile[] = header.files.map((f) => {
    if (typeof f.path !== 'string' || !SafePath.test(f.path)) throw new Error('更新包文件名不可用');
    if (typeof f.size !== 'number' || f.size < 0 || at + f.size > payload.length) {
      throw new Error('更新包内容不完整');
    }
    const data = payload.subarray(at, at + f.size);
    at += f.size;
    const headers =
      f.headers && typeof f.headers === 'object'
        ? Object.fromEntries(
            Object.entries(f.headers as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
          )
        : {};
    return {
      path: f.path,
      type: typeof f.type === 'string' ? f.type : 'application/octet-stream',
      headers,
      data,
    };
  });
  if (at !== payload.length) throw new Error('更新包内容不完整');
  if (!files.some((f) => f.path === '/index.html')) throw new Error('更新包缺少启动页');
  return { version: header.version, files };
}

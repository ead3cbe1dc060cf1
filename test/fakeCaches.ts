/** Cache Storage in memory, enough of it for the installer and the service worker's answers. */
export class FakeCache {
  readonly entries = new Map<string, Response>();
  /** Fails the put with this 0-based index (counted over the cache's life). */
  failAt = -1;
  private puts = 0;

  private key(request: RequestInfo | URL): string {
    const url = typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    return new URL(url, 'http://app.test').pathname;
  }
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    if (this.puts++ === this.failAt) throw new DOMException('quota', 'QuotaExceededError');
    this.entries.set(this.key(request), response);
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(this.key(request))?.clone();
  }
  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((path) => new Request(new URL(path, 'http://app.test')));
  }
  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(this.key(request));
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();
  /** Caches opened from now on fail their put with this index. */
  failNextPutAt = -1;

  async open(name: string): Promise<FakeCache> {
    let c = this.caches.get(name);
    if (!c) {
      c = new FakeCache();
      c.failAt = this.failNextPutAt;
      this.caches.set(name, c);
    }
    return c;
  }
  async has(name: string) {
    return this.caches.has(name);
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async match(request: RequestInfo | URL, options: { cacheName?: string } = {}) {
    const names = options.cacheName ? [options.cacheName] : [...this.caches.keys()];
    for (const n of names) {
      const hit = await this.caches.get(n)?.match(request);
      if (hit) return hit;
    }
    return undefined;
  }
  /** Text of a file in a cache, or undefined. */
  async text(name: string, path: string): Promise<string | undefined> {
    return (await this.caches.get(name)?.match(path))?.text();
  }
  asStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}

import type { OpenOptions, Params, Platform, ScreenContext } from '../../types.ts';
import type { Node } from './node.ts';

/** Below a host's title bar, unless the host says otherwise. */
const DefaultTop = 45;

/** What the stack does for a screen's context. */
export interface StackOps {
  readonly root: HTMLElement;
  readonly platform: Platform;
  reveal(node: Node): void;
  conceal(node: Node): void;
  close(node: Node): void;
  reload(node: Node): void;
  open(id: string, params: Params, o: OpenOptions): Promise<void>;
  embed(host: Node, id: string, params: Params, top: number): Promise<void>;
  ask(id: string, name: string, args: unknown[]): boolean;
  send(id: string, event: string, payload: unknown): boolean;
}

/** A screen's view of the stack: what it does acts on its own node while that lives. */
export class StackContext implements ScreenContext {
  constructor(
    private readonly node: Node,
    private readonly ops: StackOps,
  ) {}
  get id() {
    return this.node.id;
  }
  get params() {
    return this.node.params;
  }
  get platform() {
    return this.ops.platform;
  }
  get host() {
    return this.node.host?.ctx;
  }
  get openedAt() {
    return this.node.openedAt;
  }
  get alive() {
    return this.node.alive;
  }
  show() {
    this.ops.reveal(this.node);
  }
  hide() {
    this.ops.conceal(this.node);
  }
  close() {
    this.ops.close(this.node);
  }
  reload() {
    this.ops.reload(this.node);
  }
  // Opening, asking and sending work from a screen that has just closed itself ("close, then open").
  open(id: string, params: Params = {}, o: OpenOptions = {}) {
    void this.ops.open(id, params, o);
  }
  embed(id: string, params: Params = {}, o: { top?: number } = {}) {
    if (this.node.alive) void this.ops.embed(this.node, id, params, o.top ?? DefaultTop);
  }
  ask(id: string, name: string, ...args: unknown[]) {
    return this.ops.ask(id, name, args);
  }
  send(id: string, event: string, payload?: unknown) {
    return this.ops.send(id, event, payload);
  }
  on(event: string, handler: (payload: unknown) => void) {
    const { node } = this;
    if (!node.alive) return;
    node.events.set(event, handler);
    const waiting = node.queued.filter(([name]) => name === event);
    node.queued.splice(0, node.queued.length, ...node.queued.filter(([name]) => name !== event));
    for (const [, payload] of waiting) handler(payload);
  }
  onBack(handler: (() => void) | null) {
    if (this.node.alive) this.node.back = handler;
  }
  setTimeout(fn: () => void, ms: number): number {
    const { node } = this;
    if (!node.alive) return 0;
    const handle = setTimeout(() => {
      node.timers.delete(handle);
      // After the app quit, its screens are gone from the page and their timers run nothing.
      if (node.alive && this.ops.root.isConnected) fn();
    }, ms) as unknown as number;
    node.timers.add(handle);
    return handle;
  }
  clearTimeout(handle: number) {
    clearTimeout(handle);
    this.node.timers.delete(handle);
  }
}

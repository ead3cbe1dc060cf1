let requestId: unknown;

/**
 * The `requestId` of the work order whose "下一步" left the hand-over record, in this running app: the
 * photo screen keeps it with a waiting completion, so that a refused one opens its work order again.
 */
export function handedOverBy(id: unknown): void {
  requestId = id;
}

export function handOverRequestId(): unknown {
  return requestId;
}

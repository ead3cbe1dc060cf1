/*
 * Checks which per-request lines the controller from requestLog writes at each level, by calling
 * its two hooks directly with mock loggers.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestLog } from './logging.ts';

describe('request lines of the log', () => {
  const lines = () => {
    // Request and reply share one log, so a line is seen whichever of them the controller writes
    // through.
    const log = { info: vi.fn(), error: vi.fn() };
    return { log, request: { log } as never, reply: { log, elapsedTime: 3 } as never };
  };

  it.each(['warn', 'error'])(
    'at %s makes no line for a request answered, and one for a failed one',
    (level) => {
      const { log, request, reply } = lines();
      const controller = requestLog(level);
      controller.incomingRequest(request, reply);
      controller.requestCompleted(null, request, reply);
      expect(log.info).not.toHaveBeenCalled();
      // The same call with an error in place of null: the first argument alone decides whether the
      // line is written.
      controller.requestCompleted(new Error('socket hang up'), request, reply);
      expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ responseTime: 3 }), 'request errored');
    },
  );

  it.each(['info', 'debug'])('at %s writes every request in and out', (level) => {
    const { log, request, reply } = lines();
    const controller = requestLog(level);
    controller.incomingRequest(request, reply);
    controller.requestCompleted(null, request, reply);
    // The text is the second argument of each call, after the object of fields.
    expect(log.info.mock.calls.map(([, text]) => text)).toEqual(['incoming request', 'request completed']);
  });
});

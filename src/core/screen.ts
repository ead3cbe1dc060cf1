import { commonToScreens, ScreenElement } from '../platform/screen.ts';
import { type ApiResult, type CallAnswer, type CallInput, call, callAhead, type Read } from './api.ts';
import { RequestChannel } from './channel.ts';
import type { EndpointKey } from './endpoints.ts';

/** A screen of the app: a screen of the stack that calls the API through a channel of its own. */
export abstract class Screen<I extends string = string> extends ScreenElement<I> {
  /** This screen's own request channel, with its own re-login flag. */
  readonly channel = new RequestChannel();

  /** Calls an endpoint through this screen's channel; its parameters and answer are the endpoint's own. */
  protected api<K extends EndpointKey>(key: K, params: CallInput<K>): Promise<ApiResult<CallAnswer<K>>> {
    return call(this.channel, key, params);
  }

  /** Sends now a read the screen this one is about to open will ask for (see `callAhead`). */
  protected readAhead(read: Read | undefined): void {
    if (read) callAhead(this.channel, read.key, read.params);
  }
}

commonToScreens(Screen);

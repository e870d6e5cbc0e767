// Which calls on the page's binding are the panel's: only those from the
// default context of the main frame at the panel's origin. Isolated worlds,
// frames and pages of another origin can see the binding too, so the
// context a call comes from decides, not the call itself.
import { parseChannelMessage, type ChannelMessage } from './pageChannels.js';

export interface ExecutionContext {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

export type BindingVerdict =
  | { accepted: true; message: ChannelMessage }
  | { accepted: false; reason: 'other binding' | 'outside' | 'malformed' };

export class BindingGuard {
  private contextId: number | undefined;

  constructor(
    private readonly binding: string,
    private readonly origin: string,
    /** The page's main frame; its id is known only once the session is set up. */
    public mainFrameId: string,
  ) {}

  /** The panel page's own context, where deliveries go; undefined while none lives. */
  get mainContext(): number | undefined {
    return this.contextId;
  }

  /** Follows a new context; says whether it is the panel page's own. */
  contextCreated(context: ExecutionContext): boolean {
    if (
      !context.auxData?.isDefault ||
      context.auxData.frameId !== this.mainFrameId ||
      context.origin !== this.origin
    )
      return false;
    this.contextId = context.id;
    return true;
  }

  contextDestroyed(id: number): void {
    if (id === this.contextId) this.contextId = undefined;
  }

  /** All contexts are gone (cleared, crashed or closed). */
  forget(): void {
    this.contextId = undefined;
  }

  judge(name: string, payload: string, contextId: number): BindingVerdict {
    if (name !== this.binding) return { accepted: false, reason: 'other binding' };
    if (contextId !== this.contextId) return { accepted: false, reason: 'outside' };
    const message = parseChannelMessage(payload);
    if (!message) return { accepted: false, reason: 'malformed' };
    return { accepted: true, message };
  }

  /** The panel's message in a call, or undefined, with a line when the call was for the panel. */
  admit(name: string, payload: string, contextId: number): ChannelMessage | undefined {
    const verdict = this.judge(name, payload, contextId);
    if (verdict.accepted) return verdict.message;
    if (verdict.reason === 'outside') console.warn('channel call from outside the panel page dropped');
    if (verdict.reason === 'malformed') console.warn('malformed channel message from the page dropped');
    return undefined;
  }
}

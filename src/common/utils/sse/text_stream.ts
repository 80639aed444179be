/** A running stream's handle: cancelling stops delivery at once; neither chunks nor the end follow. */
export interface TextStreamSubscription {
  cancel(): void;
}

export interface TextStreamHandlers {
  onData: (chunk: string) => void;
  /** The stream ended: end of body or a failure (streams never report errors). */
  onDone?: () => void;
}

/** Produces chunks until done; must stop soon after `signal` aborts. Errors are the producer's to swallow. */
export type TextStreamProducer = (emit: (chunk: string) => void, signal: AbortSignal) => Promise<void>;

/**
 * A single-listener stream of text chunks that starts its work only when listened to, so a stream
 * that is built and then refused never sends its request.
 */
export class TextStream {
  private listened = false;

  constructor(private readonly producer: TextStreamProducer) {}

  static fromChunks(chunks: readonly string[]): TextStream {
    return new TextStream(async (emit) => {
      for (const c of chunks) emit(c);
    });
  }

  get isListened(): boolean {
    return this.listened;
  }

  listen(handlers: TextStreamHandlers): TextStreamSubscription {
    if (this.listened) throw new Error('TextStream has already been listened to');
    this.listened = true;
    const controller = new AbortController();
    let open = true;
    const emit = (chunk: string) => {
      if (open && !controller.signal.aborted) handlers.onData(chunk);
    };
    const finish = () => {
      if (!open || controller.signal.aborted) return;
      open = false;
      handlers.onDone?.();
    };
    // Start on a later turn, after the listener has stored its subscription.
    void Promise.resolve()
      .then(() => (controller.signal.aborted ? undefined : this.producer(emit, controller.signal)))
      .catch(() => undefined)
      .then(finish);
    return {
      cancel: () => {
        open = false;
        controller.abort();
      },
    };
  }
}

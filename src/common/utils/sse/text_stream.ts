/** A running stream's handle: cancelling stops delivery at once; neither chunks nor the end follow. */
export interface TextStreamSubscription {
  cancel(): void;
}

/** How a stream ended. */
export interface StreamEnd {
  /** The producer gave up (it threw): the text so far is not the whole answer. */
  readonly failed: boolean;
}

export interface TextStreamHandlers {
  onData: (chunk: string) => void;
  /** The stream ended: end of body or a failure; errors themselves are never delivered. */
  onDone?: (end: StreamEnd) => void;
}

/**
 * Produces chunks until done; must stop soon after `signal` aborts. A producer that throws ends the
 * stream as failed; one that swallows its errors ends it as complete.
 */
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
    const finish = (failed: boolean) => {
      if (!open || controller.signal.aborted) return;
      open = false;
      handlers.onDone?.({ failed });
    };
    // Start on a later turn, after the listener has stored its subscription.
    void Promise.resolve()
      .then(() => (controller.signal.aborted ? undefined : this.producer(emit, controller.signal)))
      .then(
        () => false,
        () => true,
      )
      .then(finish);
    return {
      cancel: () => {
        open = false;
        controller.abort();
      },
    };
  }
}

/*
 * Pins down what a request sent before it is needed owes to whoever takes its answer: one request
 * per answer, each answer handed out once, and a failure kept for the taker. The table plays
 * orders of `send` and `take`; the last test follows a rejected request.
 */
import { describe, expect, it, vi } from 'vitest';
import { SentAhead } from './sent_ahead';

/** Runs the steps against a request that answers with its own number: the answers taken, the requests sent. */
async function run(steps: readonly ('send' | 'take')[]): Promise<{ taken: number[]; sent: number }> {
  let sent = 0;
  // Each answer is the number of its request, so `taken` shows which request a take was served by.
  const ahead = new SentAhead(async () => ++sent);
  const taken: number[] = [];
  for (const step of steps) {
    if (step === 'send') ahead.send();
    else taken.push(await ahead.take());
  }
  // Read without waiting after a final `send`, so the lone send counts 1 only if it starts its
  // request at once.
  return { taken, sent };
}

describe('SentAhead', () => {
  it.each<[string, ('send' | 'take')[], number[], number]>([
    ['nothing sent ahead: the take asks', ['take'], [1], 1],
    ['sent ahead: the take gets that answer, nothing more is asked', ['send', 'take'], [1], 1],
    ['sent twice before a take: one request', ['send', 'send', 'take'], [1], 1],
    ['an answer is taken once: the next take asks afresh', ['send', 'take', 'take'], [1, 2], 2],
    ['sent again after a take: a new request', ['send', 'take', 'send', 'take'], [1, 2], 2],
    ['a send alone leaves the request without waiting for a take', ['send'], [], 1],
  ])('%s', async (_name, steps, taken, sent) => {
    expect(await run(steps)).toEqual({ taken, sent });
  });

  it('holds a failure until its taker comes, without reporting it unhandled; the next take asks afresh', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let calls = 0;
      const ahead = new SentAhead(() => (++calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve('ok')));
      ahead.send();
      // The taker comes a task later, as the splash does after its render.
      await new Promise((resolve) => setImmediate(resolve));
      // By now Node would have reported a rejection nobody handles, so the check means something
      // only after that wait.
      expect(unhandled).not.toHaveBeenCalled();
      await expect(ahead.take()).rejects.toThrow('down');
      await expect(ahead.take()).resolves.toBe('ok');
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

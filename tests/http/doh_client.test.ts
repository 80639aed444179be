/*
 * Exercises the DNS-over-HTTPS client against resolvers running on this machine: which addresses
 * it returns, how long it caches them, and when it gives up on one resolver and asks the next. A
 * test fills the answer tables, builds a client that lists the resolvers in order, and then reads
 * the recorded questions and the captured log lines to see who was asked and why one failed. These
 * tables, questions and lines are shared by the tests and reset after each one. Cache expiry is
 * driven by a clock passed to the client, resolver timeouts by fake timers.
 */
import diagnostics from 'node:diagnostics_channel';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DohClient } from '@/common/utils/dns/doh_client';
import type { DohProvider } from '@/common/utils/dns/doh_providers';
import { HttpDnsException } from '@/platform/http_transport/http_dns_exception';
import { type DohAnswerRecord, type DohQuestion, type DohReply, dohRoutes } from '../../devserver/doh';
import { type LocalServer, type SilentServer, startHono, startSilentServer, until } from './local_servers';
import { listenHttpLog } from './log_capture';

/** Two local resolvers whose answers each test sets per name, and a resolver that never answers. */
let first: LocalServer;
let second: LocalServer;
let silent: SilentServer;
/**
 * The routes hold on to these two arrays from the start, so they are emptied in place after a
 * test; assigning a new array would leave the server writing to the old one.
 */
const firstQuestions: DohQuestion[] = [];
const secondQuestions: DohQuestion[] = [];
/**
 * Unlike the question lists, the zones may be replaced outright, because the route callbacks read
 * the variable anew for each question.
 */
let firstZone: Record<string, DohReply> = {};
let secondZone: Record<string, DohReply> = {};
let lines: string[] = [];
/**
 * Starts as a function that does nothing, so the cleanup after a test can call it whether or not a
 * client was built.
 */
let stopLog: () => void = () => {};

/**
 * Leaves the TTL key out altogether when none is given, so the record looks like one from a
 * resolver that sent no TTL, not one with an undefined value.
 */
const aRecord = (data: string, TTL?: number): DohAnswerRecord => ({
  type: 1,
  data,
  ...(TTL === undefined ? {} : { TTL }),
});

beforeAll(async () => {
  // A name a test has not set is answered with DNS status 3, which means that no such name exists,
  // so the client finds no address there.
  first = await startHono(dohRoutes((name) => firstZone[name] ?? { status: 3 }, firstQuestions));
  second = await startHono(dohRoutes((name) => secondZone[name] ?? { status: 3 }, secondQuestions));
  silent = await startSilentServer();
});
afterAll(async () => {
  await Promise.all([first.close(), second.close(), silent.close()]);
});
afterEach(() => {
  firstQuestions.length = 0;
  secondQuestions.length = 0;
  firstZone = {};
  secondZone = {};
  stopLog();
  vi.useRealTimers();
});

function providers(...servers: { name: string; server: { origin: string } }[]): DohProvider[] {
  return servers.map(({ name, server }) => ({ name, endpoint: `${server.origin}/dns-query` }));
}

/**
 * The clock is an object so that a test can move time after the client is built: `now` reads the
 * field at each call. Log capture starts here as well, so calling this twice in one test would
 * lose the first stop function.
 */
function client(clock = { now: 1_000_000 }): DohClient {
  lines = [];
  stopLog = listenHttpLog((line) => lines.push(line));
  return new DohClient({
    providers: providers({ name: 'one', server: first }, { name: 'two', server: second }),
    now: () => clock.now,
  });
}

describe('DohClient.resolve', () => {
  it.each(['10.1.2.3', '::1', '2001:db8::7'])('returns the IP literal %s without asking anyone', async (ip) => {
    expect(await client().resolve(ip)).toEqual([ip]);
    expect(firstQuestions).toEqual([]);
  });

  it('asks with name, type A and the dns-json accept header, and returns the A records in answer order', async () => {
    firstZone['api.reader.test'] = { answer: [aRecord('10.0.0.2', 60), aRecord('10.0.0.1', 60)] };
    expect(await client().resolve('api.reader.test')).toEqual(['10.0.0.2', '10.0.0.1']);
    expect(firstQuestions).toEqual([{ name: 'api.reader.test', type: 'A', accept: 'application/dns-json' }]);
    expect(secondQuestions).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(
        /^\[HTTPDNS\] doh-query provider=one domain=api\.reader\.test status=ok ips=\[10\.0\.0\.2, 10\.0\.0\.1\] ttl=60s took=\d+ms$/,
      ),
    ]);
  });

  // The lifetime shows in the log line and in when the next query happens.
  it.each([
    { ttls: [600, 120], lifetime: 120 },
    { ttls: [120, 600], lifetime: 120 },
    { ttls: [5], lifetime: 30 },
    { ttls: [undefined], lifetime: 300 },
    { ttls: [600], lifetime: 300 },
    { ttls: [90.9, undefined], lifetime: 90 },
  ])('TTLs $ttls give a lifetime of $lifetime s', async ({ ttls, lifetime }) => {
    const clock = { now: 1_000_000 };
    const doh = client(clock);
    firstZone['ttl.reader.test'] = { answer: ttls.map((ttl, i) => aRecord(`10.0.1.${i + 1}`, ttl)) };
    await doh.resolve('ttl.reader.test');
    expect(lines[0]).toContain(` ttl=${lifetime}s `);
    // The edge of the lifetime still counts as fresh. With TTLs 600 and 120 the smaller one wins,
    // so at exactly 120,000 ms the cached answer is used and 1 ms later a second query goes out.
    // The table also fixes the bounds: 5 is raised to 30, 600 is cut to 300, a missing TTL counts
    // as 300, and 90.9 is rounded down to 90.
    clock.now += lifetime * 1000;
    await doh.resolve('ttl.reader.test');
    expect(firstQuestions).toHaveLength(1);
    clock.now += 1;
    await doh.resolve('ttl.reader.test');
    expect(firstQuestions).toHaveLength(2);
  });

  it('skips records of other kinds with their TTLs, and records whose data is no address', async () => {
    firstZone['mixed.reader.test'] = {
      answer: [
        { type: 5, TTL: 10, data: 'cdn.reader.test.' },
        { type: 1, TTL: 40, data: 'not-an-ip' },
        aRecord('10.0.2.1', 200),
      ],
    };
    const doh = client();
    expect(await doh.resolve('mixed.reader.test')).toEqual(['10.0.2.1']);
    // Had the skipped records counted, the smallest TTL would have been 10 from the alias or 40
    // from the bad address; 200 shows that only the usable record sets the lifetime.
    expect(lines[0]).toContain(' ttl=200s ');
  });

  it('a CNAME-only answer fails that resolver and the next one is asked', async () => {
    firstZone['alias.reader.test'] = { answer: [{ type: 5, TTL: 60, data: 'target.reader.test.' }] };
    secondZone['alias.reader.test'] = { answer: [aRecord('10.0.3.1', 60)] };
    const doh = client();
    expect(await doh.resolve('alias.reader.test')).toEqual(['10.0.3.1']);
    expect(lines[0]).toBe(
      '[HTTPDNS] doh-query provider=one domain=alias.reader.test status=fail reason=HttpDnsException(domain=alias.reader.test, message=empty A record from provider=one)',
    );
    expect(lines[1]).toMatch(/provider=two domain=alias\.reader\.test status=ok ips=\[10\.0\.3\.1\]/);
  });

  it.each<{ label: string; reply: DohReply; reason: string }>([
    { label: 'status 500', reply: { httpStatus: 500 }, reason: 'message=doh http status=500 provider=one' },
    { label: 'a body that is not JSON', reply: { rawBody: '<html>' }, reason: 'SyntaxError' },
    { label: 'a JSON list', reply: { rawBody: '[{"type":1}]' }, reason: 'not a JSON object' },
    { label: 'malformed UTF-8', reply: { rawBody: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }, reason: 'TypeError' },
    { label: 'no such name', reply: { status: 3 }, reason: 'empty A record from provider=one' },
  ])('a resolver answering with $label is skipped', async ({ reply, reason }) => {
    // Only the first resolver gets the bad reply. The second holds a good one, so the address
    // proves the fallback, and the first log line tells which check turned the first resolver
    // down.
    firstZone['skip.reader.test'] = reply;
    secondZone['skip.reader.test'] = { answer: [aRecord('10.0.4.1', 60)] };
    const doh = client();
    expect(await doh.resolve('skip.reader.test')).toEqual(['10.0.4.1']);
    expect(lines[0]).toContain('provider=one domain=skip.reader.test status=fail reason=');
    expect(lines[0]).toContain(reason);
  });

  it('two lookups started together cause one query and both get its addresses', async () => {
    firstZone['together.reader.test'] = { answer: [aRecord('10.0.5.1', 60)] };
    const doh = client();
    const [a, b] = await Promise.all([doh.resolve('together.reader.test'), doh.resolve('together.reader.test')]);
    expect(a).toEqual(['10.0.5.1']);
    expect(b).toEqual(['10.0.5.1']);
    expect(firstQuestions).toHaveLength(1);
  });

  it('lookups waiting on one query share its failure, and failures are not cached', async () => {
    const doh = client();
    const results = await Promise.allSettled([doh.resolve('none.reader.test'), doh.resolve('none.reader.test')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // One question for two callers: the second joined the query already under way. The later
    // lookup raises the count to 2, since a failure leaves nothing behind to answer from.
    expect(firstQuestions).toHaveLength(1);
    await expect(doh.resolve('none.reader.test')).rejects.toBeInstanceOf(HttpDnsException);
    expect(firstQuestions).toHaveLength(2);
  });

  it('every resolver failing gives "all doh providers failed" with the last error as cause', async () => {
    firstZone['down.reader.test'] = { httpStatus: 502 };
    secondZone['down.reader.test'] = { httpStatus: 503 };
    const error = await client()
      .resolve('down.reader.test')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpDnsException);
    // The 503 of the second resolver is the cause and the 502 of the first is not, so the order of
    // the providers decides which error is carried along.
    expect(String(error)).toBe(
      'HttpDnsException(domain=down.reader.test, message=all doh providers failed) cause=HttpDnsException(domain=down.reader.test, message=doh http status=503 provider=two)',
    );
    expect(lines).toHaveLength(2);
  });

  it('an expired entry is not used when the resolvers then fail', async () => {
    const clock = { now: 5_000_000 };
    const doh = client(clock);
    firstZone['old.reader.test'] = { answer: [aRecord('10.0.6.1', 30)] };
    await doh.resolve('old.reader.test');
    firstZone['old.reader.test'] = { httpStatus: 500 };
    // The 30 s lifetime is 30,000 ms, so this is the first millisecond after it has run out. The
    // old address must not come back as a substitute when both resolvers fail.
    clock.now += 30_001;
    await expect(doh.resolve('old.reader.test')).rejects.toThrow('all doh providers failed');
  });

  it('a newer answer replaces the expired one', async () => {
    const clock = { now: 5_000_000 };
    const doh = client(clock);
    firstZone['moved.reader.test'] = { answer: [aRecord('10.0.7.1', 30)] };
    await doh.resolve('moved.reader.test');
    firstZone['moved.reader.test'] = { answer: [aRecord('10.0.7.2', 30)] };
    expect(await doh.resolve('moved.reader.test')).toEqual(['10.0.7.1']);
    clock.now += 30_001;
    expect(await doh.resolve('moved.reader.test')).toEqual(['10.0.7.2']);
  });
});

describe('DohClient resolver limits', () => {
  function clientWithSilentFirst(): DohClient {
    lines = [];
    stopLog = listenHttpLog((line) => lines.push(line));
    return new DohClient({ providers: providers({ name: 'mute', server: silent }, { name: 'two', server: second }) });
  }

  it('a first resolver that sends no response head within 3 s is given up; the second answer is cached', async () => {
    // Only these two functions are faked, so sockets and their events still run in real time while
    // the client's own limits wait for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    secondZone['slow.reader.test'] = { answer: [aRecord('10.0.8.1', 60)] };
    const doh = clientWithSilentFirst();
    const before = silent.received;
    const pending = doh.resolve('slow.reader.test');
    // The request must be at the server before time moves; otherwise the advance could pass before
    // the client has set the timer it is meant to trigger.
    await until(() => silent.received > before);
    // Stops 1 ms short of the 3,000 ms limit to show that the second resolver is not asked early;
    // the next millisecond sets off the switch.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(secondQuestions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(['10.0.8.1']);
    expect(lines.filter((l) => l.includes('status=fail'))).toEqual([
      '[HTTPDNS] doh-query provider=mute domain=slow.reader.test status=fail reason=Error: doh response timeout after 3000ms',
    ]);
    expect(await doh.resolve('slow.reader.test')).toEqual(['10.0.8.1']);
    expect(secondQuestions).toHaveLength(1);
  });

  it('a first resolver whose body stalls after the head is given up after 3 s; the second answers', async () => {
    // Sends a response head promising a body, then a single byte of it, then nothing.
    const stalling = net.createServer((socket) => {
      // The client drops this connection when it gives up, and a socket error without a listener
      // would be thrown as an uncaught exception and end the run.
      socket.on('error', () => {});
      socket.once('data', () =>
        socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/dns-json\r\ncontent-length: 64\r\n\r\n{'),
      );
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(stalling.address() as net.AddressInfo).port}`;
    let headArrived = false;
    const onResponse = () => {
      headArrived = true;
    };
    // Node publishes on this channel when its HTTP client has received a response. It serves the
    // whole process, so the listener has to be removed again at the end.
    diagnostics.subscribe('http.client.response.finish', onResponse);
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      secondZone['stall.reader.test'] = { answer: [aRecord('10.0.9.1', 60)] };
      lines = [];
      stopLog = listenHttpLog((line) => lines.push(line));
      const doh = new DohClient({
        providers: providers({ name: 'stall', server: { origin } }, { name: 'two', server: second }),
      });
      let settled = false;
      const pending = doh.resolve('stall.reader.test').finally(() => {
        settled = true;
      });
      // Wait until the head has arrived: the head's own limit is then no longer running.
      await until(() => headArrived);
      // Fake time has stood still since the request began, so these 2,999 ms count in full against
      // the body's limit. The lookup must still be open and the second resolver not yet asked.
      await vi.advanceTimersByTimeAsync(2_999);
      expect([settled, secondQuestions.length]).toEqual([false, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual(['10.0.9.1']);
      expect(lines.filter((l) => l.includes('status=fail'))).toEqual([
        expect.stringContaining('provider=stall domain=stall.reader.test status=fail reason=Error: doh body timeout'),
      ]);
    } finally {
      vi.useRealTimers();
      diagnostics.unsubscribe('http.client.response.finish', onResponse);
      stalling.close();
    }
  });
});

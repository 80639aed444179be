/**
 * `npm run bench:browser`: the engine in Chromium at 393 × 852 against Chromium's own CSS multi-column
 * pagination of the same generated book (about 300 pages, 18 px Noto Sans SC, line height 1.72), both in
 * one run, each sample in a fresh browser context (cold font, shaping and width caches), the two sides
 * taking turns. Prints medians with their ranges, and every figure as a ratio to the baseline where it
 * has one. Not part of `npm test`: figures come from here, never from timed tests.
 *
 * Then the app itself on its build against the stand-in (app_figures.ts): start-up, opening a book,
 * memory over a long read and the page turns at 4× CPU throttling.
 *
 *   npm run bench:browser -- [--reps 5] [--pools common,wide|none] [--throttle 1] [--profile]
 *     [--swipe-runs <reps>] [--trace] [--app startup,open,memory,swipe|none]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { APP_FIGURES, type AppFigure, measureAppFigures } from './app_figures';
import { corpusStats, generateCorpus, type Pool } from './corpus';
import { type CpuProfile, profileSummary } from './profile';
import { median, type Row, type Summary, summary, table, withRange } from './report';
import { startServer } from './server';
import { BOOK_SETTINGS, phoneContext } from './settings';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const OUT_DIR = join(ROOT, 'dist-bench');
/**
 * Used both as the URL path and, without its leading slash, as the build input below ROOT, so the
 * two have to stay in step.
 */
const PAGE = '/bench/browser/page/index.html';

const args = process.argv.slice(2);
/**
 * Answers the argument after `--name`, so `--reps 3` gives '3'. The fallback stands in when the
 * flag is absent or is the last argument.
 */
const option = (name: string, fallback: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? (args[i + 1] ?? fallback) : fallback;
};
const reps = Number(option('reps', '5'));
/**
 * `none` leaves the list empty, which skips the comparison with CSS columns and goes straight to
 * the app's figures.
 */
const pools = option('pools', 'common,wide')
  .split(',')
  .filter((p) => p !== 'none') as Pool[];
const throttle = Number(option('throttle', '1'));
const profiling = args.includes('--profile');
const tracing = args.includes('--trace');
const swipeRuns = Number(option('swipe-runs', String(reps)));
/**
 * Names that are not in APP_FIGURES are dropped, so `none` selects no figure without being a
 * special case.
 */
const appFigures = option('app', APP_FIGURES.join(','))
  .split(',')
  .filter((f): f is AppFigure => (APP_FIGURES as readonly string[]).includes(f));
/**
 * `||` rather than `??`, because an option that is not given comes back as an empty string and
 * must fall through to the environment variable, then to the fixed path.
 */
const executablePath =
  option('chromium', '') || process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/lib/chromium/chromium'][0];
const outFile = option('out', join(ROOT, 'reports', 'bench-browser.json'));

type Sample = Record<string, unknown>;

async function buildPage(): Promise<void> {
  // No config file is read, so the `@` alias and the two version constants the sources may refer
  // to are given here.
  await build({
    configFile: false,
    root: ROOT,
    base: '/',
    logLevel: 'warn',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    define: { __APP_VERSION__: '"bench"', __APP_BUILD__: '"bench"' },
    // Unminified, so that a CPU profile names the engine's functions.
    build: { outDir: OUT_DIR, emptyOutDir: true, minify: false, rolldownOptions: { input: join(ROOT, PAGE.slice(1)) } },
  });
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Runs one sample in a browser context of its own and closes it afterwards, so caches and storage
 * do not carry over between samples except through `storage`. Without a `body` the sample is
 * whatever `window.bench.run()` resolves to; with one, the body decides what to run and answer.
 */
async function inFreshPage<T>(
  browser: Browser,
  port: number,
  query: string,
  body?: (page: Page, cdp: CDPSession, context: BrowserContext) => Promise<T>,
  storage?: StorageState,
): Promise<T> {
  const context = await phoneContext(browser, storage);
  try {
    const page = await context.newPage();
    // Uncaught page errors are gathered from before the navigation, so that a failed preparation
    // is reported with what went wrong in the page as well as the rejection itself.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${port}${PAGE}?${query}`);
    await page
      .evaluate(() => window.bench.ready)
      .catch((e: Error) => {
        throw new Error(`${query}: not ready: ${e.message} ${errors.join('; ')}`);
      });
    const cdp = await context.newCDPSession(page);
    // Set only after `ready` has resolved: loading the corpus and fonts runs at full speed, and
    // just the run itself is slowed. The rate applies to this page, so every fresh page sets it
    // again.
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (body) return await body(page, cdp, context);
    return (await page.evaluate(() => window.bench.run())) as T;
  } finally {
    await context.close();
  }
}

const ms = (xs: number[]) => withRange(summary(xs));
/**
 * Divides the medians, not the samples. The range printed beside it comes from `pairedRange`, a
 * different calculation, so the ratio is not the median of that range's values.
 */
const ratio = (a: number[], b: number[]) => median(a) / median(b);
/** The range of the ratios of samples taken side by side in one rep. */
const pairedRange = (a: number[], b: number[]) => {
  // Pairs by index, so both arrays must hold one sample per rep in rep order. With a = 2, 3 and b
  // = 100, 120 the ratios are 0.020 and 0.025.
  const r = summary(a.map((x, i) => x / (b[i] as number)));
  return `${r.min.toFixed(3)}–${r.max.toFixed(3)}`;
};

/** A first page's time against its target, and where it went. */
function firstPageRows(figure: string, samples: Sample[]): Row[] {
  const times = samples.map((x) => x.total as number);
  // Each part gets its own median over the reps, so the parts need not add up to the median total
  // shown above them.
  const part = (k: string) => median(samples.map((x) => x[k] as number)).toFixed(2);
  return [
    { figure, value: withRange(summary(times)), target: '≤ 16', met: median(times) <= 16 },
    {
      figure: '  of which fonts prepared / laid out / painted',
      value: ['prepareFonts', 'layout', 'paint'].map(part).join(' / '),
    },
    {
      figure: '  before the group: faces, sample page, kept glyphs, main-thread ms in pieces (longest)',
      value: `${part('ahead')} in ${part('aheadPieces')} (${part('longestAhead')})`,
    },
  ];
}

async function main(): Promise<void> {
  await buildPage();
  const server = await startServer(OUT_DIR);
  // Exposes `gc` to the page, which the harness calls between timed regions. Without the flag that
  // call silently does nothing and collections may fall inside the timings.
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--js-flags=--expose-gc'] });
  const report: Sample = {
    chromium: browser.version(),
    node: process.version,
    cpu: `${cpus().length} × ${cpus()[0]?.model}`,
    reps,
    throttle,
    settings: BOOK_SETTINGS,
  };
  console.log(`chromium ${browser.version()}, ${report.cpu}, CPU throttling ${throttle}×, ${reps} reps per figure\n`);
  try {
    for (const pool of pools) {
      // Generated here only for the counts in the table's title; the pages fetch their corpus from
      // the server.
      const stats = corpusStats(generateCorpus({ scale: 1, pool }));
      const q = (run: string, scale = 1) => `run=${run}&pool=${pool}&scale=${scale}`;
      const columns: Sample[] = [];
      const engine: Sample[] = [];
      const engine2: Sample[] = [];
      const first: Sample[] = [];
      const firstKept: Sample[] = [];
      const firstWarm: Sample[] = [];
      const openHalf: Sample[] = [];
      const open1: Sample[] = [];
      const open2: Sample[] = [];
      for (let rep = 0; rep < reps; rep++) {
        // Even reps start with the CSS columns and odd reps with the engine, so a machine that
        // slows down or speeds up during the run does not favour one side.
        const sides = rep % 2 ? (['engine', 'columns'] as const) : (['columns', 'engine'] as const);
        for (const side of sides) {
          const r = await inFreshPage<Sample>(browser, server.port, q(side));
          (side === 'columns' ? columns : engine).push(r);
        }
        // The book at twice the length, taken in the same rep as the ×1 sample it is later divided
        // by.
        engine2.push(await inFreshPage<Sample>(browser, server.port, q('engine', 2)));
        first.push(await inFreshPage<Sample>(browser, server.port, q('first')));
        // A new session after one that read the book: its renderer is as fresh, its storage holds widths.
        const kept = await inFreshPage(browser, server.port, q('keep-widths'), async (page, _cdp, context) => {
          // The run has to finish before the state is exported, as it resolves only once the
          // widths have been saved.
          await page.evaluate(() => window.bench.run());
          // Playwright leaves IndexedDB out of the exported state unless asked for it. The state
          // is taken inside the body because the context is closed as soon as the body returns.
          return context.storageState({ indexedDB: true });
        });
        firstKept.push(await inFreshPage<Sample>(browser, server.port, q('first-kept'), undefined, kept));
        firstWarm.push(await inFreshPage<Sample>(browser, server.port, q('first-warm')));
        openHalf.push(await inFreshPage<Sample>(browser, server.port, q('open', 0.5)));
        open1.push(await inFreshPage<Sample>(browser, server.port, q('open', 1)));
        open2.push(await inFreshPage<Sample>(browser, server.port, q('open', 2)));
        // Progress goes to stderr, so stdout holds only the tables and can be redirected.
        process.stderr.write(`  ${pool} pool: rep ${rep + 1} of ${reps} done\n`);
      }
      // Taken once per pool, not once per rep: it compares widths and times nothing.
      const checks = await inFreshPage<{
        painted: { size: number; lines: number; maxDifference: number; overOnePixel: number; worst: string }[];
        scaling: { runs: number; maxDifference: number; worst: string };
      }>(browser, server.port, q('checks'));
      const pick = (xs: Sample[], k: string) => xs.map((x) => x[k] as number);
      const [aFirst, aRe, aBack] = ['first', 'relayout', 'back'].map((k) => pick(columns, k)) as [
        number[],
        number[],
        number[],
      ];
      const [eFirst, eRe, eBack] = ['first', 'relayout', 'back'].map((k) => pick(engine, k)) as [
        number[],
        number[],
        number[],
      ];
      // Joins each sample's three page counts and keeps the distinct results. Reps that agree
      // print one triple; a second one after a comma means the page count varied between reps.
      // Only for samples whose `pages` is an array, which those of `open` and `first` are not.
      const pages = (xs: Sample[]) => [...new Set(xs.map((x) => (x.pages as number[]).join('/')))].join(', ');
      // Divides rep by rep and then summarises, so the median is that of the ratios. If a rep
      // takes 20 ms for the book and 42 ms for the doubled one, it contributes 2.1. Time that
      // grows in step with length gives about 2, and quadratic growth about 4, which the 2.2
      // target would miss.
      const doubling = (big: Sample[], small: Sample[], k: string) =>
        summary(pick(big, k).map((x, i) => x / (pick(small, k)[i] as number)));
      const openCold = doubling(open2, open1, 'cold');
      // These two ratios of medians decide whether the targets are met; the paired ranges beside
      // them are only shown.
      const reRatio = ratio(eRe, aRe);
      const backRatio = ratio(eBack, aBack);
      const [longRe, longBack] = ['relayout', 'back'].map((k) => doubling(engine2, engine, k)) as [Summary, Summary];
      // The worse of the two sizes, kept for the report file; the table shows each size in its own
      // row.
      const painted = Math.max(...checks.painted.map((p) => p.maxDifference));
      const rows: Row[] = [
        { figure: 'pages at 18 / 20 / 18 px (CSS columns)', value: pages(columns) },
        { figure: 'pages at 18 / 20 / 18 px (engine)', value: pages(engine) },
        { figure: 'CSS columns: first layout, ms', value: ms(aFirst) },
        { figure: 'CSS columns: re-layout at 20 px, ms', value: ms(aRe) },
        { figure: 'CSS columns: back to 18 px, ms', value: ms(aBack) },
        { figure: 'engine: first layout, ms', value: ms(eFirst) },
        { figure: 'engine: re-layout at 20 px, ms', value: ms(eRe) },
        { figure: 'engine: back to 18 px, ms', value: ms(eBack) },
        {
          figure: 'first layout ÷ CSS columns',
          value: `${ratio(eFirst, aFirst).toFixed(3)} [${pairedRange(eFirst, aFirst)}]`,
        },
        {
          figure: 're-layout at a new size ÷ CSS columns, one frame after the last step',
          value: `${reRatio.toFixed(3)} [${pairedRange(eRe, aRe)}]`,
          target: '≤ 0.03',
          met: reRatio <= 0.03,
        },
        {
          figure: 'back to a seen size ÷ CSS columns',
          value: `${backRatio.toFixed(3)} [${pairedRange(eBack, aBack)}]`,
          target: '≤ 0.02',
          met: backRatio <= 0.02,
        },
        {
          figure: 'measureText calls: 18 / 20 / 18 px',
          value: ((engine[0]?.measureCalls ?? []) as number[]).join(' / '),
        },
        {
          figure: 'book twice as long: re-layout / back, ×2 ÷ ×1',
          value: `${withRange(longRe, 2)} / ${withRange(longBack, 2)}`,
          target: '≤ 2.2',
          met: longRe.median <= 2.2 && longBack.median <= 2.2,
        },
        ...firstPageRows('first page painted after its group, fresh renderer, no widths kept, ms', first),
        ...firstPageRows('first page painted after its group, fresh renderer, widths kept, ms', firstKept),
        ...firstPageRows('first page after its group, fonts set up by earlier text, ms', firstWarm),
        {
          figure: '  pages held then / in the group; longest later piece, ms',
          value: `${median(pick(first, 'pagesAtFirst'))} / ${median(pick(first, 'pages'))}; ${ms(pick(first, 'longestPiece'))}`,
        },
        {
          figure: 'opening ×2 book ÷ ×1 (groups, fonts prepared), cold',
          value: withRange(openCold, 2),
          target: '≤ 2.2',
          met: openCold.median <= 2.2,
        },
        {
          figure: '  the same with warm caches, ×1 ÷ ×0.5 / ×2 ÷ ×1',
          // Each opening starts with one group, to which the prepared texts shrink: the texts of the opening
          // before, more of them in the ×2 book, are prepared again.
          value: `${withRange(doubling(open1, openHalf, 'warm'), 2)} / ${withRange(doubling(open2, open1, 'warm'), 2)}`,
        },
        {
          figure: '  opening ×1 book cold / warm, ms',
          value: `${ms(pick(open1, 'cold'))} / ${ms(pick(open1, 'warm'))}`,
        },
        ...checks.painted.map((p) => ({
          figure: `painted − measured line width at ${p.size} px, max px (${p.lines} lines)`,
          value: `${p.maxDifference.toFixed(4)}${p.overOnePixel ? `, ${p.overOnePixel} over 1 px` : ''}`,
          target: '≤ 1',
          met: p.maxDifference <= 1,
        })),
        {
          figure: `scaled − measured run width, max px (${checks.scaling.runs} runs at 18 and 20 px)`,
          value: `${checks.scaling.maxDifference.toFixed(5)} (${checks.scaling.worst})`,
        },
      ];
      const title = `${pool} hanzi pool: ${stats.paragraphs} paragraphs, ${stats.chars} characters, ${stats.cjkChars} CJK`;
      console.log(`${table(title, rows)}\n`);
      // Every raw sample is kept under the pool's name, so medians and ratios can be worked out
      // again from the file.
      report[pool] = { columns, engine, engine2, first, firstKept, firstWarm, openHalf, open1, open2, checks, painted };
      // Profiling opens fresh pages after the pool's samples are complete, so the sampler's
      // overhead stays out of the figures above.
      if (profiling) console.log(`${await profileRelayout(browser, server.port, pool)}\n`);
    }
    // Runs whatever pools were chosen, and merges its results into the top level of the report
    // beside the pools' keys. `--throttle` is not passed on; `--reps` sets the runs, and
    // `--swipe-runs` those of the swipes.
    Object.assign(
      report,
      await measureAppFigures(browser, ROOT, { figures: appFigures, runs: reps, swipeRuns, trace: tracing }),
    );
  } finally {
    // Closed after a failure too. The report below is written only when everything before it has
    // succeeded, so a failed run leaves an earlier report file as it was.
    await browser.close();
    await server.close();
  }
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, JSON.stringify(report, null, 1));
  console.log(`samples: ${outFile}`);
}

/** Where the time goes, from CPU profiles: the engine at a new size and back at a seen one, and a first page. */
async function profileRelayout(browser: Browser, port: number, pool: Pool): Promise<string> {
  // Profiles only `work`. With `setup` the page's run is awaited before the profiler starts, which
  // for `steps` lays the book out once at 18 px and puts `layoutAt` on `window.bench`, so that
  // first layout is not in the profile.
  const profiled = (run: string, title: string, work: (page: Page) => Promise<unknown>, setup = false) =>
    inFreshPage(browser, port, `run=${run}&pool=${pool}&scale=1`, async (page, cdp) => {
      if (setup) await page.evaluate(() => window.bench.run());
      await cdp.send('Profiler.enable');
      // In microseconds, so a sample every 0.05 ms, fine enough for short layouts. It has to be
      // set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
      await work(page);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      return `${pool} pool, ${title}:\n${profileSummary(profile)}`;
    });
  const steps = (sizes: number[]) => async (page: Page) => {
    // Needs the setup run: until `layoutAt` is there the optional call does nothing and the
    // profile would show an idle page.
    for (const size of sizes) await page.evaluate((s) => window.bench.layoutAt?.(s), size);
  };
  // The second profile asks for the size the setup has already laid out, so it shows the cost of
  // returning to a seen size. The third has no setup, because the run itself is what is profiled,
  // and it includes the preparation ahead of the group.
  return [
    await profiled('steps', 'five layouts at new sizes (19 to 23 px)', steps([19, 20, 21, 22, 23]), true),
    await profiled('steps', 'five layouts back at 18 px', steps([18, 18, 18, 18, 18]), true),
    await profiled('first', 'a first page and the rest of its group', (page) =>
      page.evaluate(() => window.bench.run()),
    ),
  ].join('\n\n');
}

// Ends with a non-zero code, so a script that calls the benchmark sees the failure. A missed
// target does not come this way: it only prints MISSED.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});

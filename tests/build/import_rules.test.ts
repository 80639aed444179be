/*
 * Runs dependency-cruiser with the project's real rules on small source trees and compares the
 * violations it reports. Configuration and Babel settings are loaded once for all cases, and a
 * shared temporary folder is made before the first. Each case then writes its tree into a
 * subfolder, cruises it, and reduces the findings to sorted text lines. The temporary folder is
 * removed after the last case.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import extractBabelConfig from 'dependency-cruiser/config-utl/extract-babel-config';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// `npm run deps` with the project's own rules and Babel set-up, run on small trees of files made here.

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The rules file is CommonJS, so this ES module loads it through a require function of its own.
 */
const config = createRequire(import.meta.url)(join(root, '.dependency-cruiser.cjs')) as IConfiguration;
let babelConfig: object;
let scratch: string;

// Every case reads both values, so they must be set before the first test runs.
beforeAll(async () => {
  babelConfig = await extractBabelConfig(join(root, config.options?.babelConfig?.fileName ?? ''));
  scratch = await mkdtemp(join(tmpdir(), 'import-rules-'));
});
// Removes all the trees in one go, as each is created inside this folder.
afterAll(() => rm(scratch, { recursive: true, force: true }));

/**
 * File paths relative to the tree's folder, mapped to their text.
 */
type Tree = Record<string, string>;

/** The violations in a tree as "rule: from → to" (a circle: "rule: its modules"), each once, sorted. */
async function violationsIn(tree: Tree): Promise<string[]> {
  // A fresh folder for each call keeps one case's files out of the next case's results.
  const dir = await mkdtemp(join(scratch, 'tree-'));
  // The app's path alias, as its tsconfig has it; resolved from the tree's own folder.
  const files: Tree = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
    ...tree,
  };
  for (const [path, text] of Object.entries(files)) {
    // Parent folders have to be made first, since writeFile does not create them; the recursive
    // option also accepts a folder that already exists.
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  // The project's options are spread first so that the keys after them win: they move the cruise
  // to the tree's folder and its own tsconfig. The Babel file name is cleared there because the
  // settings already extracted from it go in as the last argument.
  const { output } = await cruise(
    ['src'],
    {
      ...config.options,
      baseDir: dir,
      tsConfig: { fileName: join(dir, 'tsconfig.json') },
      babelConfig: undefined,
      validate: true,
      ruleSet: { forbidden: config.forbidden },
    },
    {},
    // With a base folder of its own the alias resolves from the tree, not from the working folder.
    { babelConfig, tsConfig: { options: { baseUrl: dir } } },
  );
  // The output is typed as either text or a result object, hence the cast.
  const { violations } = (output as ICruiseResult).summary;
  // A circle is one finding, whichever of its modules it is reported from.
  const described = violations.map((v) =>
    v.cycle
      ? `${v.rule.name}: ${v.cycle
          .map((m) => m.name)
          .sort()
          .join(', ')}`
      : `${v.rule.name}: ${v.from} → ${v.to}`,
  );
  // Sorting a circle's modules gives the same line from either end: locale.ts and tree.ts each
  // report their circle, both become "no-import-cycle: src/common/locale.ts, src/common/tree.ts",
  // and the set keeps one.
  return [...new Set(described)].sort();
}

describe('the import rules of npm run deps', () => {
  // Several rows import types only, in different spellings, because the rules count those like
  // imports of values. The last row expects an empty list, which shows that the permitted
  // directions stay permitted.
  it.each<[string, Tree, string[]]>([
    [
      'platform imports a value of shared code through the path alias',
      {
        'src/platform/clip.ts': "import { log } from '@/common/log';\nexport const clip = () => log('x');\n",
        'src/common/log.ts': 'export const log = (s: string) => s;\n',
      },
      ['platform-not-upward: src/platform/clip.ts → src/common/log.ts'],
    ],
    [
      'platform imports only a type of a page, by a relative path',
      {
        'src/platform/nav.ts':
          "import type { Page } from '../pages/home/view';\nexport const first = (p: Page) => p;\n",
        'src/pages/home/view.ts': 'export interface Page { name: string }\n',
      },
      ['platform-not-upward: src/platform/nav.ts → src/pages/home/view.ts'],
    ],
    [
      'platform names a root file of the app in a type, and re-exports a type of the hot-patch bridge',
      {
        'src/platform/boot.ts':
          "export type { Patch } from '@/app_patcher/patch';\nexport let services: typeof import('../app_services') | null = null;\n",
        'src/app_services.ts': 'export const start = () => 1;\n',
        'src/app_patcher/patch.ts': 'export interface Patch { version: string }\n',
      },
      [
        'platform-not-upward: src/platform/boot.ts → src/app_patcher/patch.ts',
        'platform-not-upward: src/platform/boot.ts → src/app_services.ts',
      ],
    ],
    [
      'two modules that take only types from each other',
      {
        'src/common/locale.ts': "import type { Tree } from './tree';\nexport interface Locale { tree(): Tree }\n",
        'src/common/tree.ts': "import { type Locale } from './locale';\nexport interface Tree { locale: Locale }\n",
      },
      ['no-import-cycle: src/common/locale.ts, src/common/tree.ts'],
    ],
    [
      'a loader whose loaded module takes a type back through a re-export',
      {
        'src/platform/query.ts': "export const load = () => import('./node_query');\nexport type Query = () => void;\n",
        'src/platform/node_query.ts': "export type { Query } from './query';\n",
      },
      ['no-import-cycle: src/platform/node_query.ts, src/platform/query.ts'],
    ],
    [
      'what the layers allow: shared code on the platform, the platform on itself and on the assets',
      {
        'src/common/api.ts': "import { send } from '@/platform/transport';\nexport const get = () => send();\n",
        'src/platform/transport.ts':
          "import type { Limits } from './limits';\nimport icon from '../assets/ring.svg';\nexport const send = (l?: Limits) => [l, icon];\n",
        'src/platform/limits.ts': 'export interface Limits { ms: number }\n',
        'src/assets/ring.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>\n',
      },
      [],
    ],
  ])('%s', async (_case, tree, expected) => {
    // The expected lines must be listed in sorted order, as in the third row, where app_patcher
    // comes before app_services. The full list is compared, so an extra violation fails as well as
    // a missing one.
    expect(await violationsIn(tree)).toEqual(expected);
  });
});

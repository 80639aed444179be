/**
 * The benchmark book: a deterministic mix of Simplified Chinese and English paragraphs with chapter titles,
 * about 300 pages at scale 1 with the reader's default settings. The same generator (seeded mulberry32, no
 * outside text) as the CSS-column baseline it is measured against, so both lay out the same book. The
 * "common" pool draws from about 900 frequent hanzi; "wide" adds 12 % from the rest of GB 2312 level 1,
 * about 3400 distinct hanzi per 300 pages as in a real novel, which works width caches much harder.
 */
import { BOOK_SETTINGS } from './settings';

export type Pool = 'common' | 'wide';

export interface Paragraph {
  type: 'title' | 'text';
  text: string;
}

export const DEFAULT_SEED = 1729;
export const PAGES_AT_SCALE_1 = 300;

// ~900 common Simplified Chinese characters, most frequent first (roughly);
// picked with a Zipf-like bias so the frequent ones dominate, as in real text.
const HANZI_RAW =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴切案夜假低客星妈照球注差冷刚破跑急故朝读静乐米雨春秋冬夏窗灯纸笔墨茶酒饭菜鱼鸟狗猫树草叶云雪河湖桥船街村镇楼梯墙床桌椅衣鞋帽伞包箱钟表镜画歌舞琴诗词梦醒睡坐躺站跳爬推拉抱拍握摸闻尝哭叹怕恨怒愁忧悲欢笑惊奇怪妙巧宽窄厚薄深浅软硬粗细圆方尖亮暗香臭甜苦辣酸咸旧慢忙闲累饿渴病药医院护痛伤血骨肉皮毛牙舌唇耳鼻眉脚腿臂肩背腰胸肚颈喉指甲汗泪尘灰烟火光影声音味色形状线条面点块片团堆群批套副双对份层排列行段节章篇页册卷部编写读讲听唱念背问答谈论议评判断决定选择确认否证据理由原因结果目标方向道路桥梁隧道港口机场车站码头市场商店银行学校医院工厂公司政府法院警察军队邮局图书馆博物馆剧院公园广场花园森林草原沙漠海洋岛屿山峰河流湖泊瀑布温泉冰川火山地震台风暴雨洪水干旱雷电彩虹晴阴朵枝根芽果籽';

// Chinese punctuation: inside sentences, at sentence ends, and paired.
const ZH_INNER = ['，', '，', '，', '，', '、', '、', '；', '：'];
const ZH_END = ['。', '。', '。', '。', '。', '！', '？', '……'];

// ~330 English words: common function words (repeated so they dominate) plus
// content words of varied length, so line fill and width cache behave as with
// real prose.
const EN_FUNCTION =
  'the the the the of of of and and and to to to a a a in in is is was was that that it it he he she she for on with as his her at by had not be but from or have an they which one you were all we there been if would so their has no when who will more out up about into them can said what some could only time than its then now over like just also after most other two made many before through back years where much your way well down should because each those people how too little state good very make world still own see men work long here get both between life being under never day same another know while last might us great old year off come since against go came right used take three';
const EN_CONTENT =
  'river morning window garden letter silence evening winter summer mountain village station journey answer question library teacher student history picture voice shadow candle harbour island forest weather kitchen doorway memory promise stranger brother sister mother father daughter reading writing thinking walking listening remember imagine wonder believe understand discover consider describe continue remain return carry follow gather wander whisper quietly slowly suddenly certainly perhaps almost nearly always sometimes beautiful ordinary careful patient gentle bright narrow distant ancient modern familiar curious reasonable extraordinary responsibility international unfortunately conversation independent particularly information environment development experience opportunity government relationship understanding communication neighbourhood temperature photograph yesterday tomorrow afternoon midnight autumn lantern notebook typewriter bicycle umbrella tea rain snow salt bread stone glass paper ink page chapter story novel poem word line margin edge light dark blue green yellow grey quiet sharp soft warm cold deep wide small large heavy empty full open closed early late young tired hungry city road street bridge tower market factory office hospital school museum theatre garden park square field valley coast shore wave cloud storm wind star moon sun fire water earth tree leaf flower seed root branch bird fish horse dog cat';
const EN_NAMES = ['Anna', 'Li Wei', 'Thomas', 'Mei', 'Daniel', 'Zhang', 'Clara', 'Hugo', 'Lin', 'Oskar'];
const EN_TITLE_WORDS =
  'The Long Winter River Letters Silence Harbour Return Lantern Garden Distant Island Morning Shadow Journey Quiet Stranger Memory Promise Library'.split(
    ' ',
  );
const ZH_NUMS = '一二三四五六七八九十';

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return function next(): number {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HANZI = [...new Set([...HANZI_RAW])];

// GB 2312 level 1 (rows 0xB0-0xD7), minus the common pool: the "wide" tail.
function gb2312Level1() {
  const dec = new TextDecoder('gb2312');
  let s = '';
  for (let r = 0xb0; r <= 0xd7; r++) {
    for (let c = 0xa1; c <= 0xfe; c++) {
      if (r === 0xd7 && c > 0xf9) break;
      s += dec.decode(new Uint8Array([r, c]));
    }
  }
  return [...s];
}
let WIDE_TAIL: string[] | null = null;
const wideTail = (): string[] => {
  WIDE_TAIL ??= gb2312Level1().filter((ch) => !HANZI.includes(ch));
  return WIDE_TAIL;
};
const EN_FN = EN_FUNCTION.split(' ');
const EN_CT = [...new Set(EN_CONTENT.split(' '))];

function zhNumeral(n: number): string {
  if (n <= 10) return ZH_NUMS[n - 1];
  if (n < 20) return `十${n % 10 ? ZH_NUMS[(n % 10) - 1] : ''}`;
  if (n < 100) return `${ZH_NUMS[Math.floor(n / 10) - 1]}十${n % 10 ? ZH_NUMS[(n % 10) - 1] : ''}`;
  return String(n);
}

function makeGen(rnd: () => number, pool: Pool) {
  const tail = pool === 'wide' ? wideTail() : null;
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  const pick = <T>(arr: readonly T[]): T => arr[Math.floor(rnd() * arr.length)];
  // Zipf-like: index = floor(n * u^2.2) favours the head of the pool.
  const zipf = <T>(arr: readonly T[], k = 2.2): T => arr[Math.floor(arr.length * rnd() ** k)];

  function zhRun(n: number): string {
    let s = '';
    if (tail) for (let i = 0; i < n; i++) s += rnd() < 0.12 ? pick(tail) : zipf(HANZI);
    else for (let i = 0; i < n; i++) s += zipf(HANZI);
    return s;
  }

  function zhSentence(): string {
    const clauses = int(1, 4);
    let s = '';
    for (let c = 0; c < clauses; c++) {
      let clause = zhRun(int(3, 12));
      const r = rnd();
      if (r < 0.06)
        clause = `${clause.slice(0, 2) + int(2, 1999) + clause.slice(2)}年`; // digits inside CJK
      else if (r < 0.09)
        clause = clause.slice(0, 3) + pick(['App', 'CPU', 'Wi-Fi', 'OK', 'e-mail', 'PDF']) + clause.slice(3);
      else if (r < 0.13) clause = `${clause.slice(0, 1)}《${zhRun(int(2, 6))}》${clause.slice(1)}`;
      else if (r < 0.15) clause += `——${zhRun(int(2, 5))}`;
      s += clause + (c < clauses - 1 ? pick(ZH_INNER) : '');
    }
    s += pick(ZH_END);
    // Dialogue: a quoted sentence, quote closing after the end punctuation.
    if (rnd() < 0.18) s = `${zhRun(int(1, 4))}说：“${s}”`;
    return s;
  }

  function zhParagraph(): string {
    const short = rnd() < 0.2;
    const n = short ? 1 : int(2, 8);
    let s = '';
    for (let i = 0; i < n; i++) s += zhSentence();
    return s;
  }

  function enWord(): string {
    return rnd() < 0.55 ? zipf(EN_FN, 1.6) : zipf(EN_CT, 1.3);
  }

  function enSentence(): string {
    const n = int(5, 22);
    const words: string[] = [];
    for (let i = 0; i < n; i++) {
      let w = rnd() < 0.03 ? pick(EN_NAMES) : enWord();
      if (i > 1 && i < n - 1 && rnd() < 0.09) w += ',';
      else if (rnd() < 0.02) w = `${w}'s`;
      words.push(w);
    }
    words[0] = words[0][0].toUpperCase() + words[0].slice(1);
    let s = words.join(' ') + (rnd() < 0.85 ? '.' : rnd() < 0.5 ? '?' : '!');
    if (rnd() < 0.15) s = `\u201c${s}\u201d ${pick(['she said.', 'he asked.', `said ${pick(EN_NAMES)}.`])}`;
    return s;
  }

  function enParagraph(): string {
    const n = rnd() < 0.15 ? 1 : int(2, 7);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(enSentence());
    return out.join(' ');
  }

  let chapter = 0;
  function title(): string {
    chapter++;
    if (rnd() < 0.7) return `第${zhNumeral(chapter)}章　${zhRun(int(2, 7))}`;
    return `Chapter ${chapter}: ${pick(EN_TITLE_WORDS)} ${pick(EN_TITLE_WORDS)}`;
  }

  return { int, rnd, zhParagraph, enParagraph, title };
}

// Rough page-height cost of a paragraph at the default settings, used only to
// decide when the book is "300 pages" long. Real page counts come from the
// anchors; this only has to be close.
const CJK_ADV = BOOK_SETTINGS.bodySize; // ideographs and CJK punctuation: 1 em
const LATIN_ADV = BOOK_SETTINGS.bodySize * 0.5; // calibrated average Latin advance (see README)
function estimateHeight(p: Paragraph): number {
  const size = p.type === 'title' ? BOOK_SETTINGS.titleSize : BOOK_SETTINGS.bodySize;
  const k = size / BOOK_SETTINGS.bodySize;
  let w = 0;
  for (const ch of p.text) w += ch.charCodeAt(0) >= 0x2e80 ? CJK_ADV * k : LATIN_ADV * k;
  const lines = Math.max(1, Math.ceil((w * 1.04) / BOOK_SETTINGS.textWidth));
  return lines * size * BOOK_SETTINGS.lineHeightFactor + BOOK_SETTINGS.paragraphGap;
}

export function generateCorpus({ scale = 1, seed = DEFAULT_SEED, pool = 'common' as Pool } = {}): Paragraph[] {
  if (pool !== 'common' && pool !== 'wide') throw new Error(`unknown pool ${pool}`);
  const g = makeGen(mulberry32(seed), pool);
  const targetHeight = PAGES_AT_SCALE_1 * scale * BOOK_SETTINGS.textHeight;
  const paras: Paragraph[] = [];
  let height = 0;
  let sinceTitle = Infinity;
  while (height < targetHeight) {
    let p: Paragraph;
    if (sinceTitle > 25 && g.rnd() < 0.08) {
      p = { type: 'title', text: g.title() };
      sinceTitle = 0;
    } else {
      p = { type: 'text', text: g.rnd() < 0.72 ? g.zhParagraph() : g.enParagraph() };
      sinceTitle++;
    }
    if (paras.length === 0 && p.type !== 'title') {
      paras.push({ type: 'title', text: g.title() });
      sinceTitle = 0;
    }
    paras.push(p);
    height += estimateHeight(p);
  }
  return paras;
}

export function corpusStats(paras: readonly Paragraph[]) {
  let chars = 0,
    cjk = 0,
    titles = 0,
    en = 0;
  for (const p of paras) {
    chars += p.text.length;
    if (p.type === 'title') titles++;
    else if (p.text.charCodeAt(0) < 0x2e80) en++; // English paragraphs start with Latin or a curly quote
    for (const ch of p.text) if (ch.charCodeAt(0) >= 0x2e80) cjk++;
  }
  return { paragraphs: paras.length, titles, englishParagraphs: en, chars, cjkChars: cjk };
}

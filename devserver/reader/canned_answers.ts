/** Hand-written Markdown answers of the stand-in's AI streams, in Chinese or English. */

export type AnswerLanguage = 'zh' | 'en';

/**
 * Compares in lower case with outer spaces cut, so " ZH-cn ", "Chinese" and "中文" all give 'zh',
 * while a code matching none of the tests, such as "fr", falls to 'en'.
 */
export function answerLanguage(code: string): AnswerLanguage {
  const key = code.trim().toLowerCase();
  return key === '' || key.startsWith('zh') || key.includes('chinese') || key === '中文' ? 'zh' : 'en';
}

/**
 * Only a text longer than `n` changes: 40 characters pass whole, 41 become the first 40 plus "…".
 */
const clip = (s: string, n = 40) => (s.length > n ? `${s.slice(0, n)}…` : s);

export function explainAnswer(selection: string, lang: AnswerLanguage): string {
  const s = clip(selection);
  return lang === 'zh'
    ? `### 释义\n\n**“${s}”** 在这里说的是叙述者眼前的情景，也暗示了人物的心情。\n\n- 字面：描写一个具体的场面\n- 引申：为下文的转折做铺垫\n\n> 读到这里，可以留意作者如何用景物带出情绪。\n\n若以比例来看，$a/b$ 越大，画面越开阔。`
    : `### Meaning\n\n**"${s}"** describes what the narrator sees, and hints at the mood of the scene.\n\n- Literally: a concrete picture\n- Figuratively: it prepares the turn that follows\n\n> Notice how the setting carries the feeling here.\n\nAs a ratio, the larger $a/b$, the wider the view.`;
}

export function searchAnswer(selection: string, lang: AnswerLanguage): string {
  const s = clip(selection);
  return lang === 'zh'
    ? `### 检索结果\n\n关于 **“${s}”**，找到以下相关内容：\n\n1. 本书前文第一次提到这一意象的段落\n2. 同一作者在其他章节里的类似写法\n3. 相关的背景知识：地方风俗与季节变化\n\n| 来源 | 相关度 |\n| --- | --- |\n| 本书 | 高 |\n| 背景资料 | 中 |`
    : `### Search results\n\nAbout **"${s}"**, these are related:\n\n1. The earlier passage where the image first appears\n2. Similar wording in other chapters\n3. Background: local customs and the seasons\n\n| Source | Relevance |\n| --- | --- |\n| This book | high |\n| Background | medium |`;
}

/**
 * `count` goes into the text as given, so the caller passes the number of this question, counted
 * from 1, not the number asked before it.
 */
export function followUpAnswer(question: string, count: number, lang: AnswerLanguage): string {
  const q = clip(question, 60);
  return lang === 'zh'
    ? `针对第 ${count} 次追问“${q}”：\n\n可以从上下文两处线索来理解——**人物的动作**和**环境的变化**。两者放在一起读，意思就更清楚了。`
    : `On follow-up ${count}, "${q}":\n\nRead two clues together — **what the characters do** and **how the setting changes**. Side by side, the meaning is clearer.`;
}

export type ReviewKind = 'FULLTEXT' | 'TRANSLATED' | 'ANNOTATION' | 'NOTES';

/**
 * The nested Record makes the compiler demand a heading in both languages as soon as a kind is
 * added to ReviewKind.
 */
const REVIEW_HEAD: Record<ReviewKind, Record<AnswerLanguage, string>> = {
  FULLTEXT: { zh: '全文综述', en: 'Summary of the whole book' },
  TRANSLATED: { zh: '已翻译部分综述', en: 'Summary of the translated part' },
  ANNOTATION: { zh: 'AI 注释综述', en: 'Summary of the AI notes' },
  NOTES: { zh: '批注笔记综述', en: 'Summary of your notes' },
};

export function reviewAnswer(kind: ReviewKind, bookTitle: string, items: number, lang: AnswerLanguage): string {
  const head = REVIEW_HEAD[kind][lang];
  return lang === 'zh'
    ? `## ${head}：《${bookTitle}》\n\n本次综述参考了 ${items} 条内容。\n\n- **主线**：人物在变化的环境里寻找归属\n- **结构**：由景入情，层层推进\n- **亮点**：细节描写与节奏的配合\n\n总的来说，这是一部适合慢慢读的作品。`
    : `## ${head}: ${bookTitle}\n\nThis summary drew on ${items} items.\n\n- **Main thread**: people looking for a place in a changing world\n- **Structure**: from scenery to feeling, step by step\n- **Highlights**: detail and rhythm working together\n\nAll in all, a book to read slowly.`;
}

/**
 * The data-line payloads of an answer: each line cut into small pieces that neither start nor end
 * with white space (the client trims every payload), and an empty payload for every line break.
 */
export function answerPayloads(markdown: string, pieceLength = 12): string[] {
  const out: string[] = [];
  const lines = markdown.split('\n');
  lines.forEach((line, i) => {
    // The break is pushed before its line, not after, so "a\n\nb" gives "a", "", "", "b" and the
    // last line adds no trailing break.
    if (i > 0) out.push('');
    let rest = line.trim();
    while (rest.length > pieceLength) {
      let cut = pieceLength;
      // Moves the cut right until the characters on both sides are not white space. "- Literally:
      // a concrete picture" would be cut at 12, before a space; 13, 14 and 15 also touch one, so
      // the first piece is the 16 characters "- Literally: a c".
      while (cut < rest.length && (/\s/.test(rest[cut - 1] ?? '') || /\s/.test(rest[cut] ?? ''))) cut++;
      // No clean cut was found before the end, so the remainder goes out whole below, longer than
      // `pieceLength`.
      if (cut >= rest.length) break;
      out.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    // A blank line adds no piece of its own; the break pushed for it already stands for it.
    if (rest !== '') out.push(rest);
  });
  return out;
}

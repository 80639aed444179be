/** A text written in both reading languages the stand-in translates into. */
export interface Bilingual {
  zh: string;
  en: string;
}

export interface DemoPicture {
  /** File under /static/demo/ without ".svg". */
  name: string;
  caption: Bilingual | null;
}

/** Extra items placed right after the title of one page: every kind of block a reader must show, early on. */
export interface DemoShowcase {
  page: number;
  paragraphs: Bilingual[];
  /** A picture whose file does not exist fails to load. */
  pictures: DemoPicture[];
  tables: Bilingual[];
}

/** The hand-written material of one demo book; its pages are cut from it by `buildPages`. */
export interface DemoBookSource {
  code: string;
  title: Bilingual;
  /** The book's own language, as the server names it. */
  language: 'zh-CN' | 'en';
  pageCount: number;
  /** One per chapter; a chapter spans `pagesPerChapter` server pages. */
  chapterTitles: Bilingual[];
  pagesPerChapter: number;
  paragraphs: Bilingual[];
  pictures: DemoPicture[];
  tables: Bilingual[];
  /** Display formulas, the same in both languages. */
  formulas: string[];
  /** Pages come from a scanned source document: items carry its page number. */
  sourcePages: boolean;
  showcase?: DemoShowcase;
}

import { z } from 'zod';
import { parseModel } from '@/common/models/strict_json';

/** What a reader attached to a place in a book; the wire strings are the server's, compared exactly. */
export const AnnotationType = {
  aiSearch: 'aiSearch',
  aiExplain: 'aiExplain',
  annotation: 'annotation',
  highlight: 'highlight',
  underline: 'underline',
  header: 'header',
  footer: 'footer',
  bookmark: 'bookmark',
  unknown: 'unknown',
} as const;
export type AnnotationType = (typeof AnnotationType)[keyof typeof AnnotationType];

const WIRE: Record<AnnotationType, string> = {
  aiSearch: 'AI_Search',
  aiExplain: 'AI_Explain',
  annotation: 'annotation',
  highlight: 'HIGHLIGHT',
  underline: 'UNDERLINE',
  header: 'header',
  footer: 'footer',
  bookmark: 'bookmark',
  unknown: 'unknown',
};

// AI answers first, then the document's own header and footer notes, then everything else.
const SORT_PRIORITY: Record<AnnotationType, number> = {
  aiSearch: 0,
  aiExplain: 1,
  annotation: 3,
  highlight: 3,
  underline: 3,
  header: 2,
  footer: 2,
  bookmark: 3,
  unknown: 3,
};

const BY_WIRE = new Map<string, AnnotationType>(
  (Object.keys(WIRE) as AnnotationType[]).map((type) => [WIRE[type], type]),
);

export const AnnotationTypeExtension = {
  fromString(text: string | null | undefined): AnnotationType {
    return (text != null && BY_WIRE.get(text)) || AnnotationType.unknown;
  },
  wire(type: AnnotationType): string {
    return WIRE[type];
  },
  sortPriority(type: AnnotationType): number {
    return SORT_PRIORITY[type];
  },
};

const strictInt = () =>
  z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? 0);

const positionSchema = z.object({
  startPage: strictInt(),
  startOffset: strictInt(),
  endPage: strictInt(),
  endOffset: strictInt(),
});

/** A span in block coordinates: block indexes and UTF-16 offsets into each block's raw text (end exclusive). */
export class AnnotationPosition {
  /** The all-zero position stands for a missing one. */
  static readonly empty = new AnnotationPosition(0, 0, 0, 0);

  constructor(
    readonly startPage: number,
    readonly startOffset: number,
    readonly endPage: number,
    readonly endOffset: number,
  ) {}

  /** Throws when a value is not an integer. */
  static fromJson(json: unknown): AnnotationPosition {
    if (json == null) return AnnotationPosition.empty;
    const m = parseModel(positionSchema, json);
    return new AnnotationPosition(m.startPage, m.startOffset, m.endPage, m.endOffset);
  }

  toJson(): { startPage: number; startOffset: number; endPage: number; endOffset: number } {
    return {
      startPage: this.startPage,
      startOffset: this.startOffset,
      endPage: this.endPage,
      endOffset: this.endOffset,
    };
  }
}

const str = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null);

const annotationSchema = z.object({
  id: str(),
  annotationId: str(),
  type: str(),
  content: str(),
  title: str(),
  paragraphContent: str(),
  position: z.record(z.string(), z.unknown()).nullish(),
  followUpCount: z
    .number()
    .nullish()
    .transform((v) => (v == null ? 0 : Math.trunc(v))),
});

/** One highlight, underline, note, AI answer, bookmark or document note. Immutable: edits build copies. */
export class Annotation {
  constructor(
    readonly id: string,
    readonly type: AnnotationType,
    readonly content: string,
    readonly title: string,
    readonly paragraphContent: string,
    readonly position: AnnotationPosition,
    readonly followUpCount: number = 0,
  ) {}

  /** Throws on a value of the wrong type (the calling operation turns that into its failure). */
  static fromJson(json: unknown): Annotation {
    const m = parseModel(annotationSchema, json);
    return new Annotation(
      m.id ?? m.annotationId ?? '',
      AnnotationTypeExtension.fromString(m.type),
      m.content ?? '',
      m.title ?? '',
      m.paragraphContent ?? '',
      AnnotationPosition.fromJson(m.position ?? null),
      m.followUpCount,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: WIRE[this.type],
      content: this.content,
      title: this.title,
      paragraphContent: this.paragraphContent,
      position: this.position.toJson(),
      followUpCount: this.followUpCount,
    };
  }

  copyWith({ content, followUpCount }: { content?: string; followUpCount?: number } = {}): Annotation {
    return new Annotation(
      this.id,
      this.type,
      content ?? this.content,
      this.title,
      this.paragraphContent,
      this.position,
      followUpCount ?? this.followUpCount,
    );
  }
}

/** The AI notes list's order: block, then offset, then the type's priority, all ascending. */
export function compareAnnotationsForAiNotes(a: Annotation, b: Annotation): number {
  return (
    a.position.startPage - b.position.startPage ||
    a.position.startOffset - b.position.startOffset ||
    SORT_PRIORITY[a.type] - SORT_PRIORITY[b.type]
  );
}

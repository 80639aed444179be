import {
  AlignVerticalJustifyEnd,
  AlignVerticalJustifyStart,
  Check,
  Copy,
  Highlighter,
  type LucideIcon,
  NotebookPen,
  ScanSearch,
  Sparkles,
  Trash,
  Underline,
} from 'lucide-react';
import { AnnotationType } from '@/common/models/reader/annotation';
import { AppColors } from '@/common/style/app_theme';

/** The reader's icons by role: the selection toolbar, the mark dialog, the delete bubble and the note cards. */
export const ReaderIcons = {
  copy: Copy,
  underline: Underline,
  highlight: Highlighter,
  annotation: NotebookPen,
  aiSearch: ScanSearch,
  aiExplain: Sparkles,
  delete: Trash,
  tick: Check,
  header: AlignVerticalJustifyStart,
  footer: AlignVerticalJustifyEnd,
} as const satisfies Record<string, LucideIcon>;

/** The icon of an annotation's kind; a note's for the kinds without their own. */
export function annotationIcon(type: AnnotationType): LucideIcon {
  switch (type) {
    case AnnotationType.aiSearch:
      return ReaderIcons.aiSearch;
    case AnnotationType.aiExplain:
      return ReaderIcons.aiExplain;
    case AnnotationType.highlight:
      return ReaderIcons.highlight;
    case AnnotationType.underline:
      return ReaderIcons.underline;
    case AnnotationType.header:
      return ReaderIcons.header;
    case AnnotationType.footer:
      return ReaderIcons.footer;
    default:
      return ReaderIcons.annotation;
  }
}

/** The reader's accent: icons, titles, the wavy line. */
export const READER_ACCENT = AppColors.accentGreen;

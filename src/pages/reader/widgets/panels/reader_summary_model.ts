import { appName } from '@/common/i18n/app_name';
import type { ReviewHistoryItem } from '@/common/models/reader/review_history_item';
import type { ReviewStats } from '@/common/models/reader/review_stats';
import { type SummaryKind, summaryKindOfReviewType, summaryKindTitle } from '../../controllers/parts/summary_stream';

/** The panel's texts are fixed Chinese texts, shown in every interface language; its title names the product. */
export const SUMMARY_TEXT = {
  title: `小${appName}AI助手`,
  empty: '暂无综述记录',
  choose: '选择一个操作:',
  confirm: '请确认本次操作:',
  costBefore: '预计消耗 ',
  costAfter: ' 点数',
  unavailable: '当前不可用',
  cancel: '取消',
  generate: '确认生成',
  failed: '生成失败',
} as const;

/** One bubble of the summary panel: a stored summary, or the one being written (its stream id). */
export interface SummaryBubble {
  id: string;
  title: string;
  /** Markdown; empty for the live summary, whose text is the stream's. */
  content: string;
  time: Date;
  live: boolean;
}

const timeOf = (item: ReviewHistoryItem) => item.createTime?.getTime() ?? 0;

/** The history oldest first (items without a time first, shown at `now`), then the live summary. */
export function summaryBubbles(
  history: readonly ReviewHistoryItem[],
  live: { id: string; kind: SummaryKind } | null,
  now: Date,
): SummaryBubble[] {
  const out: SummaryBubble[] = [...history]
    .sort((a, b) => timeOf(a) - timeOf(b))
    .map((item) => ({
      id: item.id,
      title: summaryKindTitle[summaryKindOfReviewType(item.type)],
      content: item.content,
      time: item.createTime ?? now,
      live: false,
    }));
  if (live) out.push({ id: live.id, title: summaryKindTitle[live.kind], content: '', time: now, live: true });
  return out;
}

/** Hours and minutes, two digits each. */
export function bubbleTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The cost figure of a kind: whole points rounded up, so it never shows less than will be charged
 * (12.9 shows as 13); a float that is whole but for its last digits stays whole; 0 without statistics.
 */
export function summaryCostFigure(stats: ReviewStats | null): number {
  const cost = stats?.estimatedCost ?? 0;
  if (!Number.isFinite(cost) || cost <= 0) return 0;
  return Math.ceil(cost - 1e-9);
}

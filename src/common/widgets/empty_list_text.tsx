import type { ReactNode } from 'react';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';

const style = withWeight(
  { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: AppColors.hint },
  400,
);

/** What a list says in its place when it has nothing to show. */
export function EmptyListText({ children }: { children: ReactNode }) {
  return <div style={style}>{children}</div>;
}

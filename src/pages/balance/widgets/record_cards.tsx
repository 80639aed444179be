import type { CSSProperties, ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import type { ConsumptionRecord, PaymentOrder } from '@/common/models/payment';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { formatDateTime } from '@/common/utils/format_util';
import { FitBox } from '@/common/widgets/fit_box';

const card: CSSProperties = {
  minHeight: 80,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  background: AppColors.surface,
  borderRadius: 12,
};

const small: CSSProperties = withWeight({ fontSize: 11, color: AppColors.hint }, 400);

/** What a record brought or took, at the right: at most its share of the card, scaled down when a language is long. */
const amountSide: CSSProperties = { flex: '0 1 auto', maxWidth: '60%' };

function RecordCard({ title, time, children }: { title: string; time: string; children: ReactNode }) {
  return (
    <div style={card}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          style={withWeight(
            {
              fontSize: 15,
              color: AppColors.bodyText,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
            500,
          )}
        >
          {title}
        </span>
        <span style={small}>{formatDateTime(time)}</span>
      </div>
      <FitBox style={amountSide}>{children}</FitBox>
    </div>
  );
}

const gain: CSSProperties = withWeight({ fontSize: 16, color: AppColors.activeGreen, whiteSpace: 'nowrap' }, 650);

function Gain({ amount, caption }: { amount: number; caption?: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2 }}>
      <span style={gain}>
        +{amount}
        {t.common.pointUnit}
      </span>
      {caption !== undefined && <span style={small}>{caption}</span>}
    </span>
  );
}

/** A recharge: the package and its time, and what it brought (permanent and period points, or points). */
export function OrderRecordCard({ order }: { order: PaymentOrder }) {
  const split = order.permanentPoints >= 1 || order.tempPoints >= 1;
  return (
    <RecordCard title={order.packageName || t.balance.defaultPackage} time={order.payTime}>
      {split ? (
        <span style={{ display: 'flex', alignItems: 'flex-end', gap: 14 }}>
          {order.permanentPoints >= 1 && <Gain amount={order.permanentPoints} caption={t.common.permanent} />}
          {/* A reading card's period points are shown as valid for 30 days, whatever the card bought. */}
          {order.tempPoints >= 1 && <Gain amount={order.tempPoints} caption={t.balance.validDays({ days: 30 })} />}
        </span>
      ) : (
        <Gain amount={order.points} />
      )}
    </RecordCard>
  );
}

/** A spending: what it was for and when, and the points it took. */
export function ConsumeRecordCard({ record }: { record: ConsumptionRecord }) {
  const amount = record.points > 0 ? `-${record.points}` : String(record.points);
  return (
    <RecordCard title={record.description || t.balance.defaultConsume} time={record.createTime}>
      <span style={withWeight({ fontSize: 16, color: AppColors.danger, whiteSpace: 'nowrap' }, 650)}>
        {amount}
        {t.common.pointUnit}
      </span>
    </RecordCard>
  );
}

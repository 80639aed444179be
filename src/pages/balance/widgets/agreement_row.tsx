import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import { withWeight } from '@/common/style/variable_font_weight';
import { AppCircleCheckbox } from '@/common/widgets/app_circle_checkbox';
import type { BalanceController } from '../controller';

/** The terms tick of the package and exchange-code sheets (one tick for both), with a link at its end. */
export const AgreementRow = observer(function AgreementRow({
  c,
  trailing,
}: {
  c: BalanceController;
  trailing?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <AppCircleCheckbox
        value={c.agreementChecked}
        onChanged={(v) => c.setAgreementChecked(v === true)}
        size={24}
        label={`${t.balance.agreementRead} ${t.balance.serviceTerms}`}
      />
      <span style={withWeight({ flex: 1, minWidth: 0, fontSize: 12, color: '#757575', lineHeight: 1.5 }, 400)}>
        {t.balance.agreementRead}{' '}
        <button
          type="button"
          onClick={() => c.onTermsTap()}
          style={withWeight({ display: 'inline', padding: 0, fontSize: 12, color: '#3F3F3F' }, 600)}
        >
          {t.balance.serviceTerms}
        </button>
      </span>
      {trailing}
    </div>
  );
});

/** The underlined green link at the end of the agreement row. */
export function AgreementLink({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={withWeight(
        { flex: 'none', fontSize: 12, color: '#8BB667', textDecoration: 'underline', padding: '4px 0' },
        500,
      )}
    >
      {children}
    </button>
  );
}

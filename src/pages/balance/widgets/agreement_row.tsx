import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { t } from '@/common/i18n/strings';
import { AppColors } from '@/common/style/app_theme';
import { withWeight } from '@/common/style/variable_font_weight';
import { AppCircleCheckbox } from '@/common/widgets/app_circle_checkbox';
import { FitBox } from '@/common/widgets/fit_box';
import type { BalanceController } from '../controller';

/**
 * The terms tick of the package and exchange-code sheets (one tick for both), with a link at its end.
 * Both texts break into lines; the link keeps at most 40 % of the row, and a word wider than its place
 * is scaled down.
 */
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
      <FitBox wrap style={{ flex: '1 1 0' }}>
        <span style={withWeight({ fontSize: 12, color: AppColors.grey, lineHeight: 1.5 }, 400)}>
          {t.balance.agreementRead}{' '}
          <button
            type="button"
            onClick={() => c.onTermsTap()}
            style={withWeight(
              { display: 'inline', padding: 0, fontSize: 12, color: AppColors.bodyText, textAlign: 'start' },
              600,
            )}
          >
            {t.balance.serviceTerms}
          </button>
        </span>
      </FitBox>
      {trailing && (
        <FitBox wrap style={{ flex: '0 1 auto', maxWidth: '40%' }}>
          {trailing}
        </FitBox>
      )}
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
        {
          fontSize: 12,
          color: AppColors.activeGreen,
          textDecoration: 'underline',
          padding: '4px 0',
          textAlign: 'start',
        },
        500,
      )}
    >
      {children}
    </button>
  );
}

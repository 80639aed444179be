import ar from '../src/common/i18n/strings_ar';
import bn from '../src/common/i18n/strings_bn';
import da from '../src/common/i18n/strings_da';
import de from '../src/common/i18n/strings_de';
import en from '../src/common/i18n/strings_en';
import es from '../src/common/i18n/strings_es';
import fa from '../src/common/i18n/strings_fa';
import fr from '../src/common/i18n/strings_fr';
import hi from '../src/common/i18n/strings_hi';
import id from '../src/common/i18n/strings_id';
import it from '../src/common/i18n/strings_it';
import ja from '../src/common/i18n/strings_ja';
import jv from '../src/common/i18n/strings_jv';
import ko from '../src/common/i18n/strings_ko';
import mr from '../src/common/i18n/strings_mr';
import nl from '../src/common/i18n/strings_nl';
import pa from '../src/common/i18n/strings_pa';
import pl from '../src/common/i18n/strings_pl';
import pt from '../src/common/i18n/strings_pt';
import ru from '../src/common/i18n/strings_ru';
import sw from '../src/common/i18n/strings_sw';
import ta from '../src/common/i18n/strings_ta';
import tr from '../src/common/i18n/strings_tr';
import ur from '../src/common/i18n/strings_ur';
import vi from '../src/common/i18n/strings_vi';
import zhCn from '../src/common/i18n/strings_zh_cn';
import zhTw from '../src/common/i18n/strings_zh_tw';
import { namespaces, type Translations, type TranslationsTable368 } from '../src/common/i18n/translations';

/** The texts a screen shows in one UI language: the table's own, and English for the keys it lacks. */
function withEnglish(table: TranslationsTable368): Translations {
  return Object.fromEntries(namespaces.map((ns) => [ns, { ...en[ns], ...table[ns] }])) as unknown as Translations;
}

/** The 27 UI languages by the tag stored under "app_locale", in the order of the settings' list. */
export const uiLanguages: readonly { tag: string; texts: Translations }[] = Object.entries({
  en,
  ar,
  bn,
  da,
  de,
  es,
  fa,
  fr,
  hi,
  id,
  it,
  ja,
  jv,
  ko,
  mr,
  nl,
  pa,
  pl,
  pt,
  ru,
  sw,
  ta,
  tr,
  ur,
  vi,
  'zh-CN': zhCn,
  'zh-TW': zhTw,
}).map(([tag, table]) => ({ tag, texts: withEnglish(table) }));

import ar from './strings_ar';
import bn from './strings_bn';
import da from './strings_da';
import de from './strings_de';
import en from './strings_en';
import es from './strings_es';
import fa from './strings_fa';
import fr from './strings_fr';
import hi from './strings_hi';
import id from './strings_id';
import it from './strings_it';
import ja from './strings_ja';
import jv from './strings_jv';
import ko from './strings_ko';
import mr from './strings_mr';
import nl from './strings_nl';
import pa from './strings_pa';
import pl from './strings_pl';
import pt from './strings_pt';
import ru from './strings_ru';
import sw from './strings_sw';
import ta from './strings_ta';
import tr from './strings_tr';
import ur from './strings_ur';
import vi from './strings_vi';
import zhCn from './strings_zh_cn';
import zhTw from './strings_zh_tw';

/**
 * Every text table by its file code (`strings_<code>.ts`), imported at once: for tests and tools that
 * look at all 27 languages. The app never imports it; it loads a table when its locale is first applied.
 */
export const everyTable = {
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
  zh_cn: zhCn,
  zh_tw: zhTw,
} as const;

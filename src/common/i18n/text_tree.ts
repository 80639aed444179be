import {
  type Namespace,
  namespaces,
  type TextEntry,
  type Translations,
  type TranslationsTable,
  type TranslationsTable368,
  templateParameters,
} from './translations';

/** A built text tree: typed access plus the key-path lookup, and the locale it was built for. */
export interface TextTree<Locale> extends Translations {
  readonly appLocale: Locale;
  /**
   * The text of a key such as "reader.retry", the template of a parameterised key, or null for a key
   * that neither this table nor English has. Only whole, case-sensitive keys match.
   */
  lookup(keyPath: string): TextEntry | null;
}

type NamespaceObject = Record<string, TextEntry | undefined>;

type Template = (args: Record<string, unknown>) => string;

/** A template that refuses a call lacking one of its arguments or naming one it does not take. */
function checkedTemplate(keyPath: string, template: Template): TextEntry {
  const names: readonly string[] = (templateParameters as Readonly<Record<string, readonly string[]>>)[keyPath] ?? [];
  return (args: Record<string, unknown>) => {
    const given = args !== null && typeof args === 'object' ? args : {};
    const missing = names.filter((name) => given[name] === undefined);
    const unknown = Object.keys(given).filter((name) => !names.includes(name));
    if (missing.length > 0 || unknown.length > 0) {
      throw new TypeError(`${keyPath} takes exactly ${names.join(', ')}`);
    }
    return template(given);
  };
}

function ownEntry(ns: NamespaceObject | undefined, key: string): TextEntry | null {
  if (!ns || !Object.hasOwn(ns, key)) return null;
  const value = ns[key];
  return typeof value === 'string' || typeof value === 'function' ? value : null;
}

function splitKeyPath(keyPath: string): [Namespace, string] | null {
  const dot = keyPath.indexOf('.');
  if (dot < 0) return null;
  const ns = keyPath.slice(0, dot);
  return (namespaces as readonly string[]).includes(ns) ? [ns as Namespace, keyPath.slice(dot + 1)] : null;
}

/**
 * Builds the root of a locale's tree. Each namespace is made on its first read and kept; a key the
 * table lacks answers with the English text through the namespace's prototype.
 */
export function buildTranslations<Locale>(
  locale: Locale,
  table: TranslationsTable368,
  english: TranslationsTable,
): TextTree<Locale> {
  const own = table as unknown as Partial<Record<Namespace, NamespaceObject>>;
  const base = english as unknown as Record<Namespace, NamespaceObject>;
  const made = new Map<Namespace, NamespaceObject>();
  const root = {
    appLocale: locale,
    lookup(keyPath: string): TextEntry | null {
      const parts = splitKeyPath(keyPath);
      if (!parts) return null;
      const [ns, key] = parts;
      const entry = ownEntry(own[ns], key) ?? ownEntry(base[ns], key);
      return typeof entry === 'function' ? checkedTemplate(keyPath, entry as Template) : entry;
    },
  };
  for (const ns of namespaces) {
    Object.defineProperty(root, ns, {
      enumerable: true,
      get(): NamespaceObject {
        let obj = made.get(ns);
        if (!obj) {
          obj = Object.create(base[ns]) as NamespaceObject;
          for (const [key, value] of Object.entries(own[ns] ?? {})) {
            if (typeof value === 'string' || typeof value === 'function') obj[key] = value;
          }
          Object.freeze(obj);
          made.set(ns, obj);
        }
        return obj;
      },
    });
  }
  return Object.freeze(root) as unknown as TextTree<Locale>;
}

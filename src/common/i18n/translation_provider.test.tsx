// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleRebuildScope } from '@/common/widgets/locale_rebuild_scope';
import { AppLocale } from './app_locale';
import { LocaleManager } from './locale_settings';
import otherStrings from './strings_ja';
import korean from './strings_ko';
import type { TableLoader } from './table_loader';
import { FakeDevice } from './test_fakes';
import { TranslationProvider, useTranslations } from './translation_provider';

// Stands in for any table other than English; which one does not matter here.
const otherTable: TableLoader = async (code) => (code === 'ko' ? korean : otherStrings);

// The queries in `title()` and `counter()` search the whole document, so a tree left mounted by an
// earlier test would give them two matches and make them throw.
afterEach(cleanup);

function Title() {
  const root = useTranslations();
  // A ref survives re-renders and changing it causes none, so the number counts renders of this
  // one instance and reaches the tests through the data attribute.
  const renders = useRef(0);
  renders.current += 1;
  return (
    <p data-testid="title" data-renders={renders.current}>
      {root.reader.retry}
    </p>
  );
}

/**
 * The count lives in the component instance: a re-render keeps it, a remount starts it at 0 again.
 * The tests tell the two apart by this.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

/**
 * The detached div takes the provider's `lang` and `dir` writes, so nothing carries over to the
 * next test through the shared document. `Title` sits outside the rebuild scope and `Counter`
 * inside it.
 */
function setup(tags: string[] = ['en-US']) {
  const device = new FakeDevice(tags);
  const manager = new LocaleManager({ loadTable: otherTable, device });
  const html = document.createElement('div');
  const view = render(
    <TranslationProvider settings={manager} rootElement={html}>
      <Title />
      <LocaleRebuildScope>
        <Counter />
      </LocaleRebuildScope>
    </TranslationProvider>,
  );
  return { device, manager, html, view };
}

const title = () => screen.getByTestId('title');
const counter = () => screen.getByTestId('counter');

describe('TranslationProvider', () => {
  it('publishes the tables of each applied locale to subscribed components', async () => {
    const { manager } = setup();
    expect(title().textContent).toBe('Retry');
    // Awaiting `act` lets both the table load and the state update it leads to finish before the
    // text is read.
    await act(() => manager.setLocale(AppLocale.ko));
    expect(title().textContent).toBe(korean.reader.retry);
  });

  it('rebuilds nothing when the current locale is applied again', async () => {
    const { manager } = setup();
    await act(() => manager.setLocale(AppLocale.ko));
    // Read after the switch to Korean, so the render that switch causes is already counted and any
    // further one would show.
    const renders = title().dataset.renders;
    fireEvent.click(counter());
    await act(() => manager.setLocale(AppLocale.ko));
    await act(() => manager.setLocaleRaw('ko-KR'));
    expect(title().dataset.renders).toBe(renders);
    expect(counter().textContent).toBe('1');
  });

  it('shows a locale applied before the provider was made', async () => {
    const manager = new LocaleManager({ loadTable: otherTable, device: new FakeDevice([]) });
    // No `act` here, as nothing is mounted yet. The provider then takes the Korean tree as its
    // initial state, and its null root element skips the `lang` write.
    await manager.setLocale(AppLocale.ko);
    render(
      <TranslationProvider settings={manager} rootElement={null}>
        <Title />
      </TranslationProvider>,
    );
    expect(title().textContent).toBe(korean.reader.retry);
  });

  it('fails for a component without a provider above it', () => {
    // React reports an error thrown while rendering through `console.error`. The `finally` puts
    // the real function back even when the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Title />)).toThrow(/TranslationProvider/);
    } finally {
      console.error = quiet;
    }
    expect(TranslationProvider.of).toBe(useTranslations);
  });

  it('follows device locale changes while no locale was picked', async () => {
    const { device, manager } = setup();
    await act(() => manager.useDeviceLocale());
    // The provider's listener does not return the promise of the locale change, so there is
    // nothing to await directly; the async `act` flushes that work.
    await act(async () => {
      device.change(['ko-KR']);
    });
    expect(manager.currentLocale).toBe(AppLocale.ko);
    expect(title().textContent).toBe(korean.reader.retry);

    // Picking a locale ends the following of the device: the same Korean change that switched the
    // texts above must now leave them English.
    await act(() => manager.setLocale(AppLocale.en));
    await act(async () => {
      device.change(['ko-KR']);
    });
    expect(title().textContent).toBe('Retry');
  });

  it('lays out right to left only after the device switches to such a language', async () => {
    const { device, manager, html } = setup(['en-US']);
    await act(() => manager.setLocaleRaw('ar'));
    // Still the empty value of a fresh div, because only the device listener writes `dir`.
    expect(html.dir).toBe('');
    for (const [tag, dir] of [
      ['fa-IR', 'rtl'],
      ['de-DE', 'ltr'],
      ['he-IL', 'rtl'],
      ['iw', 'rtl'],
      ['ps', 'rtl'],
      ['ur-PK', 'rtl'],
      ['ar-EG', 'rtl'],
      ['ja', 'ltr'],
    ] as const) {
      await act(async () => device.change([tag]));
      // The tag is compared along with the direction so that a failure shows which language caused
      // it.
      expect([tag, html.dir]).toEqual([tag, dir]);
    }
  });

  it('declares the UI locale as the language of the texts, whatever the device runs in', async () => {
    const { device, manager, html } = setup(['en-US']);
    // Already set after mounting, since the provider's effect publishes the current tree once
    // itself.
    expect(html.lang).toBe('en');
    await act(() => manager.setLocaleRaw('ko'));
    expect(html.lang).toBe('ko');
    await act(() => manager.setLocale(AppLocale.zhTw));
    expect(html.lang).toBe('zh-TW');
    await act(async () => device.change(['ar-EG']));
    expect([html.lang, html.dir]).toEqual(['zh-TW', 'rtl']);
    await act(() => manager.setLocale(AppLocale.en));
    expect(html.lang).toBe('en');
  });

  it('stops listening to the device when it unmounts', () => {
    const { device, view } = setup();
    expect(device.listenerCount).toBe(1);
    view.unmount();
    expect(device.listenerCount).toBe(0);
  });
});

describe('LocaleRebuildScope', () => {
  it('recreates its subtree when the locale changes and keeps it otherwise', async () => {
    const { manager } = setup();
    fireEvent.click(counter());
    fireEvent.click(counter());
    await act(() => manager.setLocale(AppLocale.en));
    // English was already current, so the subtree keeps its two clicks; the switch to Japanese
    // below remounts it.
    expect(counter().textContent).toBe('2');
    await act(() => manager.setLocale(AppLocale.ja));
    expect(counter().textContent).toBe('0');
  });
});

import { LocaleSettings } from './locale_settings';
import type { Translations } from './translations';

/**
 * The text tree of the current UI locale, read by every screen as `t.namespace.key`; parameterised
 * texts are functions with one object of named arguments (`t.balance.validDays({ days: 30 })`).
 * Each read goes to the locale applied last (English until one is, or while its table is missing),
 * and does not subscribe a component: screens rebuild through `LocaleRebuildScope` or the provider.
 */
export const t: Translations = {
  get profile() {
    return LocaleSettings.instance.translations.profile;
  },
  get login() {
    return LocaleSettings.instance.translations.login;
  },
  get verification() {
    return LocaleSettings.instance.translations.verification;
  },
  get splash() {
    return LocaleSettings.instance.translations.splash;
  },
  get message() {
    return LocaleSettings.instance.translations.message;
  },
  get bookstore() {
    return LocaleSettings.instance.translations.bookstore;
  },
  get bookdetail() {
    return LocaleSettings.instance.translations.bookdetail;
  },
  get common() {
    return LocaleSettings.instance.translations.common;
  },
  get bookshelf() {
    return LocaleSettings.instance.translations.bookshelf;
  },
  get balance() {
    return LocaleSettings.instance.translations.balance;
  },
  get upload() {
    return LocaleSettings.instance.translations.upload;
  },
  get application() {
    return LocaleSettings.instance.translations.application;
  },
  get reader() {
    return LocaleSettings.instance.translations.reader;
  },
  get share() {
    return LocaleSettings.instance.translations.share;
  },
};

/**
 * The text tree read by every screen as `t.namespace.key`; parameterised texts are
 * functions with named arguments. Until the locale tables land this holds the English
 * texts that the screens built so far need.
 */
export const t = {
  common: {
    confirm: 'Confirm',
    cancel: 'Cancel',
  },
};

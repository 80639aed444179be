import { Lifecycle } from './lifecycle';

/**
 * A page controller: lives as long as its route. Views re-render from its MobX observables alone
 * (observable state, computed values, actions); there is no second way to ask them to.
 */
export class Controller extends Lifecycle {}

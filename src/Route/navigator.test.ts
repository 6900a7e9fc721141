/** The page stack's `open` is typed by the screen table: the type check refuses a name or props it does not hold. */
import { describe, expectTypeOf, it } from 'vitest';
import type { NavigatorApi } from './navigator';

/** Never called: the type check reads it. */
function opens(navigator: NavigatorApi): void {
  navigator.open('FicheProfessionel', { numero: '7' }, 'push');
  navigator.open('/login', {}, 'reset');
  navigator.open('/home', {}, 'replace');
  // @ts-expect-error a name the table does not hold
  navigator.open('/nowhere', {}, 'push');
  // @ts-expect-error a prop the screen needs, missing
  navigator.open('FicheProfessionel', {}, 'push');
  // @ts-expect-error another screen's props
  navigator.open('FicheProfessionel', { commande: {} }, 'push');
  // @ts-expect-error props given to a screen that takes none
  navigator.open('AddCommande', { numero: '7' }, 'push');
  // @ts-expect-error a way of opening the stack does not know
  navigator.open('AddCommande', {}, 'pushNamed');
}

describe('open', () => {
  it('takes the names of the screen table, each with its own props', () => {
    expectTypeOf(opens).parameter(0).toEqualTypeOf<NavigatorApi>();
  });
});

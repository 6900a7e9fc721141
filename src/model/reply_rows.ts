/** The rows of the server's items by table, built where the store runs. */
import type { ConverterTable, RowConverter } from '../platform/sqlite';
import { Activity } from './activity';
import { Commande } from './commande';
import { Phar } from './pharmacie';
import { Prof } from './professionel';
import { insertStatement, type RowMap } from './sql';
import { Visite } from './visite';

function converter(table: string, toRow: (item: unknown) => RowMap | null): RowConverter {
  return (item, into) => {
    const row = toRow(item);
    return row ? insertStatement(table, row, into) : null;
  };
}

/**
 * The row of one server item, by table, where the store runs: the downloads and the
 * synchronisation fill their tables through these. A null item of the visit and activity
 * lists is skipped; any other item of the wrong shape fails the whole replacement.
 */
export const ROW_CONVERTERS: ConverterTable = {
  professionel: converter('professionel', (item) => Prof.fromMap(item).toMap()),
  pharmacie: converter('pharmacie', (item) => Phar.fromMap(item).toMap()),
  visite: converter('visite', (item) => (item === null ? null : Visite.fromMap(item).toMap())),
  activite: converter('activite', (item) => (item === null ? null : Activity.fromMap(item).toMap())),
  commande: converter('commande', (item) => Commande.fromMap(item).toMap()),
};

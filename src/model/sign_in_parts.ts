/** What only a sign-in needs: the server client and the tables its downloads fill (loaded apart from the login screen). */
export { ActivityModel } from './activity';
export { Api, hasUnsentRecords } from './api';
export { Cycle } from './cycle';
export { Pharmacie } from './pharmacie';
export { Professionel } from './professionel';
export { VisiteModel } from './visite';

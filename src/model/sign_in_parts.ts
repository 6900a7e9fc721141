/** What only a sign-in needs: the server client and the downloads that fill the store (loaded apart from the login screen). */
export { Api } from './api';
export { unsentRecords, unsentTotal, unsentWithin } from './sync/upload';
export { Cycle } from './cycle';
export { resumeFirstDownloads, startFirstDownloads } from './first_downloads';

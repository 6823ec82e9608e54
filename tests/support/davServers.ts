// The real servers the sync suites run against, by name.
import { startRadicale, type DavServer } from './radicale';
import { startXandikos } from './xandikos';

export const DAV_SERVERS: readonly (readonly [string, () => Promise<DavServer>])[] = [
  ['Radicale', () => startRadicale()],
  ['Xandikos', () => startXandikos()],
];

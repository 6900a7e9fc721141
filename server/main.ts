/**
 * Command line of the stand-in server.
 *   npm run server -- [--port N] [--host H] [--large] [--serve-app [DIR]] [--test-hooks] [--quiet]
 * The port defaults to PORT, then 8080. With --serve-app the built app (dist/ by default) is served on the
 * same origin with a config.json that points at this server.
 */
import { startServer } from './app';
import { parseArgs, USAGE } from './args';
import { demoAccount } from './settings';

const args = parseArgs(process.argv.slice(2), process.env, (message) => {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
});
const server = await startServer({
  port: args.port,
  host: args.host,
  large: args.large,
  appDir: args.appDir,
  testHooks: args.testHooks,
  quiet: args.quiet,
});
const account = demoAccount();
const { data } = server.state;
console.log(`Orvi CRM stand-in server on ${server.url}`);
console.log(`  API: ${server.apiUrl}`);
if (args.appDir !== undefined) console.log(`  App: ${server.url}/ (from ${args.appDir})`);
console.log(`  Demo sign-in: ${account.email} / ${account.password}`);
console.log(
  `  Data: ${data.professionals.length} professionals, ${data.parties.length} parties, ${data.visits.length} visits, ` +
    `${data.activities.length} activities, ${data.orders.length} orders, ${data.products.length} products`,
);

/**
 * Handling a signal replaces Node's default exit, so the process must be ended here, once close
 * has settled: 0 when it succeeds, 1 when it fails.
 */
function stop(): void {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

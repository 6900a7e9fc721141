/**
 * Command line of the stand-in server.
 *   npm run server -- [--port N] [--host H] [--large] [--serve-app [DIR]] [--test-hooks] [--quiet]
 * The port defaults to PORT, then 8080. With --serve-app the built app (dist/ by default) is served on the
 * same origin with a config.json that points at this server.
 */
import { startServer } from './app';
import { demoAccount } from './settings';

/**
 * Options gathered from the environment and the command line, then handed to startServer; appDir
 * stays undefined unless --serve-app is given.
 */
interface Args {
  port: number;
  host: string;
  large: boolean;
  appDir?: string;
  testHooks: boolean;
  quiet: boolean;
}

/**
 * The never return type lets the compiler treat next as a string after the undefined checks in
 * parseArgs.
 */
function usage(message: string): never {
  console.error(message);
  console.error('usage: tsx server/main.ts [--port N] [--host H] [--large] [--serve-app [DIR]] [--test-hooks] [--quiet]');
  process.exit(2);
}

/**
 * Environment values are filled in first and flags overwrite them, so --port beats PORT, and the
 * last of a repeated flag wins.
 */
function parseArgs(argv: string[]): Args {
  const envPort = process.env.PORT;
  const args: Args = {
    port: envPort ? Number(envPort) : 8080,
    host: process.env.HOST ?? 'localhost',
    large: false,
    testHooks: false,
    quiet: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const next = argv[i + 1];
    switch (arg) {
      case '--port':
        if (next === undefined) usage('--port needs a number');
        args.port = Number(next);
        // Steps over the value, which would otherwise reach the default case as an unknown
        // argument.
        i++;
        break;
      case '--host':
        if (next === undefined) usage('--host needs a name');
        args.host = next;
        i++;
        break;
      case '--large':
        args.large = true;
        break;
      case '--serve-app':
        // The directory is optional: "--serve-app build" consumes build, while "--serve-app
        // --quiet" falls back to dist and leaves --quiet for the next turn.
        if (next !== undefined && !next.startsWith('--')) {
          args.appDir = next;
          i++;
        } else {
          args.appDir = 'dist';
        }
        break;
      case '--test-hooks':
        args.testHooks = true;
        break;
      case '--quiet':
        args.quiet = true;
        break;
      default:
        usage(`unknown argument ${arg}`);
    }
  }
  // Checked after the loop so that it covers PORT as well as --port; "abc" becomes NaN and 80.5 is
  // no integer, so both end in usage.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) usage('the port must be a number from 0 to 65535');
  return args;
}

/**
 * The first two entries of argv are the Node executable and the script path.
 */
const args = parseArgs(process.argv.slice(2));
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

/** The stand-in server's command line, with PORT and HOST from the environment. */
export interface Args {
  port: number;
  host: string;
  large: boolean;
  appDir?: string;
  testHooks: boolean;
  quiet: boolean;
}

export const USAGE = 'usage: tsx server/main.ts [--port N] [--host H] [--large] [--serve-app [DIR]] [--test-hooks] [--quiet]';

/** The host to listen on: an empty or blank one counts as none given (loopback only, never every interface). */
function hostOrLoopback(host: string | undefined): string {
  return host === undefined || host.trim() === '' ? 'localhost' : host;
}

/** Reads the command line and PORT and HOST; `usage` is told what is wrong and does not return. */
export function parseArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>>, usage: (message: string) => never): Args {
  const envPort = env.PORT;
  const args: Args = {
    port: envPort ? Number(envPort) : 8080,
    host: hostOrLoopback(env.HOST),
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
        i++;
        break;
      case '--host':
        if (next === undefined) usage('--host needs a name');
        args.host = hostOrLoopback(next);
        i++;
        break;
      case '--large':
        args.large = true;
        break;
      case '--serve-app':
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
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) usage('the port must be a number from 0 to 65535');
  return args;
}

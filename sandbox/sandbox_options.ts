import type { ApiVersion } from './api/lemmy_api';

export interface SandboxOptions {
  /** 8536 as real servers; 0 picks a free port. */
  port: number;
  host: string;
  api: ApiVersion;
  seed: number;
  /** Posts in all, the special ones included. */
  posts: number;
  /** The host name in actor ids and handles ("!technology@sandbox.test"). */
  hostname: string;
  /** How long a follow of a remote community stays "Pending". */
  followDelayMs: number;
  /** The address content links point at; by default http://host:port. */
  publicUrl?: string;
  /** Comments planned in the big thread besides its deep chain (benchmarks seed 1,000). */
  bigThreadComments?: number;
  /** The time source; tests may pin it. */
  clock?: () => number;
}

export const defaultSandboxOptions: SandboxOptions = {
  port: 8536,
  host: '127.0.0.1',
  api: '0.19',
  seed: 1,
  posts: 500,
  hostname: 'sandbox.test',
  followDelayMs: 1500,
};

export const sizePresets: Record<string, number> = { small: 120, medium: 500, large: 5000 };

export const sandboxUsage = `Usage: npm run sandbox -- [options]

  --port N            port to listen on (default 8536; 0 for any free port)
  --host H            address to listen on (default 127.0.0.1)
  --api 0.18|0.19     answer shapes of this Lemmy version (default 0.19)
  --seed N            seed of the generated content (default 1)
  --posts N           number of posts (default 500)
  --size S            small (120 posts), medium (500) or large (5000)
  --hostname H        host name in handles and actor ids (default sandbox.test)
  --follow-delay MS   how long a remote follow stays Pending (default 1500)
  --public-url URL    address used in content links (default http://host:port)
  --help              this text
`;

/** Reads command-line options; throws with a message for anything it cannot read. */
export function parseSandboxArgs(args: readonly string[]): SandboxOptions | 'help' {
  const options: SandboxOptions = { ...defaultSandboxOptions };
  const integer = (name: string, value: string | undefined, min: number): number => {
    const n = Number(value);
    if (value === undefined || !Number.isInteger(n) || n < min) {
      throw new Error(`${name} needs a whole number of at least ${min}`);
    }
    return n;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const [flag, inline] = arg.includes('=')
      ? (arg.split(/=(.*)/s) as [string, string])
      : [arg, undefined];
    const value = () => inline ?? args[++i];
    switch (flag) {
      case '--help':
      case '-h':
        return 'help';
      case '--port':
        options.port = integer('--port', value(), 0);
        break;
      case '--host':
        options.host = value() ?? options.host;
        break;
      case '--api': {
        const api = value();
        if (api !== '0.18' && api !== '0.19') throw new Error('--api takes 0.18 or 0.19');
        options.api = api;
        break;
      }
      case '--seed':
        options.seed = integer('--seed', value(), 0);
        break;
      case '--posts':
        options.posts = integer('--posts', value(), 1);
        break;
      case '--size': {
        const size = value() ?? '';
        const posts = sizePresets[size];
        if (posts === undefined) throw new Error('--size takes small, medium or large');
        options.posts = posts;
        break;
      }
      case '--hostname':
        options.hostname = value() ?? options.hostname;
        break;
      case '--follow-delay':
        options.followDelayMs = integer('--follow-delay', value(), 0);
        break;
      case '--public-url': {
        const url = value();
        if (url === undefined) throw new Error('--public-url needs an address');
        options.publicUrl = url.replace(/\/+$/, '');
        break;
      }
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

// npm run sandbox: starts the sandbox server and prints its address and the demo logins.
import { demoTotpSecret } from './totp';
import { parseSandboxArgs, sandboxUsage } from './sandbox_options';
import { SandboxServer } from './sandbox_server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseSandboxArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${sandboxUsage}`);
    // Unreadable options end the process with status 2 before any server starts, so a script can
    // tell them from a failed shutdown, which gives 1.
    process.exit(2);
  }
  if (options === 'help') {
    console.log(sandboxUsage);
    return;
  }
  const sandbox = await SandboxServer.start(options);
  const info = sandbox.info();
  const logins = info.logins
    .map((l) => `  ${l.username.padEnd(15)} ${l.password.padEnd(18)} ${l.note}`)
    .join('\n');
  console.log(
    `Korvan sandbox (Lemmy ${info.version} API, seed ${info.seed}, ${info.facts.counts.posts} posts, ` +
      `${info.facts.counts.comments} comments) listening at ${sandbox.url}\n` +
      `Demo logins (user name or e-mail):\n${logins}\n` +
      `One-time codes for demo_totp: secret ${demoTotpSecret} (RFC 6238, SHA-1, 30 s, 6 digits); ` +
      'print the current code with "npm run sandbox:totp".\n' +
      `Test controls: ${sandbox.url}/__sandbox/info`,
  );
  // Both signals share this handler. The process exits only once close() has settled: with 0 when
  // it succeeded, with 1 when it was rejected.
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// main does not catch a failed start, so the error rejects this await and Node ends with a failure
// status.
await main();

// npm run sandbox:totp [secret]: prints the current one-time code of the demo account.
import { demoTotpSecret, totpCode, totpStepSeconds } from './totp';

const secret = process.argv[2] ?? demoTotpSecret;
const now = Date.now();
const left = totpStepSeconds - (Math.floor(now / 1000) % totpStepSeconds);
console.log(`${totpCode(secret, now)}  (valid for ${left} more seconds)`);

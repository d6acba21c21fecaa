// Entry of `npm run support -- <action> ...`: the support team's actions from the command line.
import { runSupportCli } from './console/cli_run';

runSupportCli(process.argv.slice(2), process.env, {
  out: (text) => console.log(text),
  err: (text) => console.error(text),
})
  .then((code) => {
    process.exitCode = code;
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });

import { existsSync } from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/database.ts';
import { ModerationError, moderate } from './moderation/moderate.ts';

/** Takes "--data-dir <folder>" or "--data-dir=<folder>" out of the arguments. */
function takeDataDir(argv: string[]): { dataDir: string | undefined; rest: string[] } {
  const rest: string[] = [];
  let dataDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data-dir') dataDir = argv[++i];
    else if (argv[i].startsWith('--data-dir=')) dataDir = argv[i].slice('--data-dir='.length);
    else rest.push(argv[i]);
  }
  return { dataDir, rest };
}

function main(): number {
  const { dataDir, rest } = takeDataDir(process.argv.slice(2));
  // npm runs this in server/, so a relative folder is read from where npm was started, as the server does.
  const folder = path.resolve(process.env.INIT_CWD ?? process.cwd(), dataDir || process.env.HALVO_DATA_DIR || './data');
  const open = () => {
    const file = path.join(folder, 'halvo.db');
    if (!existsSync(file)) {
      throw new ModerationError(`No Halvo data in ${folder}. Name the server's data folder with --data-dir or HALVO_DATA_DIR.`);
    }
    return openDatabase(file);
  };
  try {
    return moderate(rest, open, (line) => console.log(line));
  } catch (error) {
    if (error instanceof ModerationError) {
      console.error(error.message);
      return error.status;
    }
    throw error;
  }
}

process.exitCode = main();

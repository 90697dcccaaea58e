import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { benchFirstPaint } from './first-paint';
import { benchPushServer } from './push-server';

/** Every benchmark, one after the other; each prints its own figures and asserts nothing. */
async function main(): Promise<void> {
  console.log('== client start-up');
  await benchFirstPaint();
  const others: [string, string, string][] = [
    ['service', 'server.ts', 'benchServer'],
    ['push channel client', 'push-client.ts', 'benchPushClient'],
    ['conversation', 'chat.ts', 'benchChat'],
  ];
  for (const [title, file, fn] of others) {
    if (!existsSync(join(import.meta.dirname, file))) continue;
    console.log(`\n== ${title}`);
    const mod = (await import(`./${file}`)) as Record<string, () => Promise<void>>;
    await mod[fn]?.();
  }
  console.log('\n== push server');
  await benchPushServer();
}

await main();

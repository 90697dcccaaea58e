import { appendFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { SmsEvent } from '../../../contract/sms';
import { failure, success, type Result } from '../result';

export type { SmsEvent };

export interface SmsMessage {
  mobile: string;
  event: SmsEvent;
  code: string;
}

export interface SmsSender {
  send(message: SmsMessage, at: number): Promise<Result<void, 'unavailable'>>;
}

interface OutboxOptions {
  dataDir: string;
  mode: 'dev' | 'production';
  print?: (line: string) => void;
}

// Local stand-in for an SMS provider: the "sent" message is printed and appended to
// <dataDir>/sms-outbox.jsonl. It refuses in production, where no code may end up in a file.
export function outboxSms(opts: OutboxOptions): SmsSender {
  const print = opts.print ?? ((line: string) => console.log(line));
  const file = join(opts.dataDir, 'sms-outbox.jsonl');
  return {
    async send(message, at) {
      if (opts.mode === 'production') return failure('unavailable');
      const line = JSON.stringify({
        mobile: message.mobile,
        event: message.event,
        code: message.code,
        at: new Date(at).toISOString(),
      });
      try {
        await mkdir(opts.dataDir, { recursive: true });
        await appendFile(file, `${line}\n`, 'utf8');
      } catch {
        return failure('unavailable');
      }
      print(`[短信] 发往 ${message.mobile}：您的验证码是 ${message.code}，5分钟内有效。`);
      return success(undefined);
    },
  };
}

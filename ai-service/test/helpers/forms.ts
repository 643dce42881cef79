// The app's four request forms, keys in the app's order, values put in unchanged as the app does.
import { query } from './server.ts';

export const chatForm = (token: string, fuid: string, sid: string) =>
  query([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', token],
    ['fuid', fuid],
    ['stream', 'true'],
    ['sID', sid],
  ]);

export function answerForm(o: {
  token: string;
  fuid: string;
  sid: string;
  audio?: boolean;
  gender?: 'female' | 'male';
}) {
  const pairs: [string, string][] = [
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', o.token],
    ['fuid', o.fuid],
    ['sID', o.sid],
  ];
  if (o.audio) pairs.push(['audio', 'true']);
  pairs.push(['stream', 'true'], ['gender', o.gender ?? 'male'], ['lang_id', '81']);
  return query(pairs);
}

export const followUpForm = (n: number, idToken: string, sid: string) =>
  query([
    ['_a', 'getUpQuestions'],
    ['n', String(n)],
    ['stream', 'false'],
    ['fuid', idToken],
    ['sID', sid],
  ]);

export const correctionForm = (token: string, fuid: string, sid: string) =>
  query([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', token],
    ['fuid', fuid],
    ['sID', sid],
  ]);

export const correctionPrompt = (phrase: string) =>
  `Correct this message grammatically in Swedish and give an english explanation in the following format {"correction": "", "explanation": ""}: ${phrase}`;

export const answerPrompt = (question: string) => `In Swedish grammar, ${question}`;

let n = 0;
export const newSid = () =>
  `S${Date.now().toString(36)}${(n++).toString(36)}`.padEnd(26, 'x').slice(0, 26);
